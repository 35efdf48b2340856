import { IonButton, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { useRef, useState, useSyncExternalStore } from 'react';
import { MENSAJE_SESION_EXPIRADA } from '../marco/sesionExpirada';
import { useRetenerAtras } from '../marco/useNavegador';
import { useServiciosDeTrabajo } from '../marco/servicios';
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
  // What the fields hold this instant: an Enter right after the last key comes before the
  // redraw that key causes.
  const escrito = useRef({ contrasena: '', cuenta: '' });
  const campoCuenta = useRef<HTMLIonInputElement>(null);
  const campoClave = useRef<HTMLIonInputElement>(null);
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
  const completo = (clave: string, cuenta: string) =>
    clave.length > 2 && (fija !== '' || cuenta.length > 4);
  const listo = completo(contrasena, cuentaEscrita);

  const ingresar = () => {
    const { contrasena: clave, cuenta } = escrito.current;
    if (completo(clave, cuenta) && !estado.cargando) void sesion.ingresar(clave, cuenta);
  };

  return (
    <IonModal
      key={vez}
      isOpen={estado.abierta}
      backdropDismiss={false}
      className="hoja-sesion"
      // On the host, without a role, the name reads as content outside any landmark.
      htmlAttributes={{ 'aria-label': 'Sesión expirada' }}
      // The account is known: the password is what is left to type.
      onDidPresent={() => void (fija ? campoClave : campoCuenta).current?.setFocus()}
      onDidDismiss={() => {
        escrito.current.contrasena = '';
        setContrasena('');
      }}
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
          ref={campoCuenta}
          value={fija || cuentaEscrita}
          readonly={fija !== ''}
          autocapitalize="off"
          onIonInput={(e) => {
            escrito.current.cuenta = String(e.detail.value ?? '');
            setCuentaEscrita(escrito.current.cuenta);
          }}
        />
        <IonInput
          className="hoja-sesion__campo"
          label="Contraseña"
          labelPlacement="floating"
          fill="outline"
          ref={campoClave}
          type="password"
          autocapitalize="off"
          value={contrasena}
          onIonInput={(e) => {
            escrito.current.contrasena = String(e.detail.value ?? '');
            setContrasena(escrito.current.contrasena);
          }}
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
