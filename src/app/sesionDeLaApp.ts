import { AccountApi } from '../api/accountApi';
import { alExpirarLaSesion } from '../api/httpClient';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { SesionExpirada } from './sesionExpirada';

let unica: SesionExpirada | undefined;

const salida = () => import('../outbox/salidaDeLaApp').then((m) => m.salidaDeLaApp());

/** The technician's next tap or key, not counting the one being handled now. */
function alSiguienteToque(fn: () => void): () => void {
  const tipos = ['pointerdown', 'keydown'] as const;
  const una = () => {
    quitar();
    fn();
  };
  const quitar = () => {
    clearTimeout(t);
    for (const tipo of tipos) document.removeEventListener(tipo, una, true);
  };
  const t = setTimeout(() => {
    for (const tipo of tipos) document.addEventListener(tipo, una, true);
  });
  return quitar;
}

/** The app's one expired-session sheet, answering every 401 of a request with the token. */
export function sesionDeLaApp(): SesionExpirada {
  if (unica) return unica;
  const registros = RegistersPhone.instancia;
  const api = new AccountApi(registros);
  unica = new SesionExpirada({
    registros,
    login: (cuenta, contrasena) => api.login(cuenta, contrasena),
    alAbrir: () => void salida().then((s) => s.esperarSesion()),
    alRenovar: () => void salida().then((s) => s.sesionRenovada()),
    alActuar: alSiguienteToque,
  });
  alExpirarLaSesion(unica.renovar);
  return unica;
}
