import { IonButton, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { MENSAJE_SESION_EXPIRADA } from './sesionExpirada';
import { useRetenerAtras } from './useNavegador';
import { useServiciosDeTrabajo } from './servicios';
import './HojaSesion.css';

/**
 * The login sheet over whatever screen got a 401: the account is the stored one, only the
 * password is typed, and the screen underneath stays exactly as it was.
 */
export function HojaSesion() {
  const { sesion } = useServiciosDeTrabajo();
  const estado = useSyncExternalStore(
    (fn) => sesion.subscribe(fn),
    () => sesion.state,
  );
  const [contrasena, setContrasena] = useState('');
  const [cuentaEscrita, setCuentaEscrita] = useState('');
  // A new element at every opening: Ionic stacks overlays in the order their elements were
  // made, so one made at start would open under any progress dialog or alert made since.
  const [vez, setVez] = useState(0);
  const [abiertaAntes, setAbiertaAntes] = useState(false);
  if (estado.abierta !== abiertaAntes) {
    setAbiertaAntes(estado.abierta);
    if (estado.abierta) setVez(vez + 1);
  }
  // The screen underneath stays put while the sheet is up.
  useRetenerAtras(estado.abierta);
  const fija = sesion.cuenta;
  const listo = contrasena.length > 2 && (fija !== '' || cuentaEscrita.length > 4);

  const ingresar = () => {
    if (listo && !estado.cargando) void sesion.ingresar(contrasena, cuentaEscrita);
  };

  return (
    <IonModal
      key={vez}
      isOpen={estado.abierta}
      backdropDismiss={false}
      className="hoja-sesion"
      aria-label="Sesión expirada"
      onDidDismiss={() => setContrasena('')}
    >
      <form
        className="hoja-sesion__contenido"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          ingresar();
        }}
      >
        <h2 className="hoja-sesion__titulo">Sesión expirada</h2>
        <p className="hoja-sesion__texto">{MENSAJE_SESION_EXPIRADA}</p>
        <IonInput
          className="hoja-sesion__campo"
          label="Usuario"
          labelPlacement="floating"
          fill="outline"
          value={fija || cuentaEscrita}
          readonly={fija !== ''}
          autocapitalize="off"
          onIonInput={(e) => setCuentaEscrita(String(e.detail.value ?? ''))}
        />
        <IonInput
          className="hoja-sesion__campo"
          label="Contraseña"
          labelPlacement="floating"
          fill="outline"
          type="password"
          autocapitalize="off"
          value={contrasena}
          onIonInput={(e) => setContrasena(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') ingresar();
          }}
        />
        {estado.error && (
          <p className="hoja-sesion__error" role="alert">
            {estado.error}
          </p>
        )}
        <IonButton
          className="hoja-sesion__boton"
          expand="block"
          disabled={!listo || estado.cargando}
          onClick={ingresar}
        >
          {estado.cargando ? <IonSpinner name="crescent" /> : 'INICIAR SESIÓN'}
        </IonButton>
        <IonButton
          className="hoja-sesion__boton"
          expand="block"
          fill="clear"
          disabled={estado.cargando}
          onClick={() => sesion.cancelar()}
        >
          Cancelar
        </IonButton>
      </form>
    </IonModal>
  );
}
