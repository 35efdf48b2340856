/*
 * Drives the login machine with in-memory registers and hand-written fakes for the API, push
 * registration, navigation and dialog, then compares what was emitted, stored and shown. Each test
 * gets a fresh set from montar, adds events, waits for idle so the queued work has ended, and
 * reads the arrays the fakes filled. The fake API reads the same registers the machine writes,
 * which makes the order of storing the profile and sending the request visible. The cases go from
 * live field checks through submits and refusals to incomplete answers and event order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FalloConexion } from '../../api/httpClient';
import { almacenEnMemoria } from '../../platform/almacenClaves';
import { RegistersPhone } from '../../registersPhone/registersPhone';
import { LoginBloc, type ResultadoLogin, type RespuestaLogin } from './loginBloc';
import { ValidEmail, ValidForm, ValidPais, ValidPassword } from './loginEvents';
import { perfil } from '../../profiles/perfil';
import { LoginState } from './loginState';

/**
 * Both texts are spelled out here instead of imported, so a changed wording in the messages module
 * fails these tests.
 */
const SIN_CONEXION =
  'No se pudo conectar con el servidor. Verifique su conexión a internet e intente de nuevo.';
const ERROR_SERVIDOR = 'Hubo un problema con el servidor. Favor de comunicarlo con soporte.';
const HOSTS = { mx: 'mx.servidor.test', co: 'co.servidor.test' };
/**
 * The registers guardarPerfil can write. Mexico sets just the endpoint and the flag, so the other
 * two show whether Colombia's look was stored.
 */
const CLAVES_PERFIL = ['serverEndpoint', 'colorHeader', 'font', 'bandera'] as const;

const juan: RespuestaLogin = {
  tokenString: 'tok-1',
  idUsuario: { iDUsuario: 42, nombre: 'Juan', apellido: 'Pérez' },
};

/**
 * A plain result is returned and an Error rejects the call. A function is called per request, so a
 * test can hold the answer back and decide when it arrives.
 */
function fakeApi(respuesta: ResultadoLogin | Error | (() => Promise<ResultadoLogin>)) {
  const llamadas: { cuenta: string; contrasena: string; guardado: Record<string, string> }[] = [];
  let registros: RegistersPhone | undefined;
  return {
    llamadas,
    observar(r: RegistersPhone) {
      registros = r;
    },
    async login(cuenta: string, contrasena: string): Promise<ResultadoLogin> {
      const guardado: Record<string, string> = {};
      // Copied at the moment of the call: reading the registers after the test would not tell
      // whether they were written before or after the request.
      for (const c of CLAVES_PERFIL) guardado[c] = registros?.[c] ?? '';
      llamadas.push({ cuenta, contrasena, guardado });
      if (respuesta instanceof Error) throw respuesta;
      if (typeof respuesta === 'function') return respuesta();
      return respuesta;
    },
  };
}

function fakePush(falla = false) {
  const ids: string[] = [];
  return {
    ids,
    async registrarUsuarioPushNotifications(id: string) {
      // Recorded before the failure, so an attempted binding shows up in ids even when it rejects.
      ids.push(id);
      if (falla) throw new Error('push client unavailable');
    },
  };
}

function fakePantalla() {
  const rutas: string[] = [];
  const mensajes: string[] = [];
  const navegacion = { entrarAlInicio: () => void rutas.push('home') };
  return { navegacion, mostrarMensaje: (m: string) => void mensajes.push(m), rutas, mensajes };
}

async function montar(
  respuesta: Parameters<typeof fakeApi>[0],
  opciones: { pushFalla?: boolean; guardado?: Record<string, string> } = {},
) {
  const almacen = almacenEnMemoria(opciones.guardado);
  const registros = RegistersPhone.sobre(almacen);
  // The machine calls initPrefs again on every submit that passes its length checks, so these
  // registers go through it twice.
  await registros.initPrefs();
  const api = fakeApi(respuesta);
  api.observar(registros);
  const push = fakePush(opciones.pushFalla);
  const { navegacion, mostrarMensaje, rutas, mensajes } = fakePantalla();
  const bloc = new LoginBloc({ api, push, registros, hosts: HOSTS, navegacion, mostrarMensaje });
  const emitidos: LoginState[] = [];
  // The starting state is not delivered to the subscriber, so emitidos holds changes alone and the
  // tests can compare the whole list.
  bloc.subscribe((s) => emitidos.push(s));
  return { bloc, api, push, registros, almacen, emitidos, rutas, mensajes };
}

const inicial = LoginState.inicial();

describe('LoginBloc while editing', () => {
  it('starts with Mexico selected, both flags true and not loading', async () => {
    const { bloc } = await montar({ ok: false, mensaje: '' });
    // props is compared by position, so reordering the list in LoginState breaks this test.
    expect(bloc.state.props).toEqual([
      true,
      true,
      false,
      'MX',
      'assets/images/tecnico.png',
      'Trevano\nServicios Tecnicos',
    ]);
  });

  // The live check is length > 4: four characters fail and five pass. The accented row shows that
  // such letters count like plain ones.
  it.each([
    ['', false],
    ['abcd', false],
    ['abcde', true],
    ['ñáéíó', true],
  ])('account %j typed gives emailValido %s', async (texto, valido) => {
    const { bloc } = await montar({ ok: false, mensaje: '' });
    // The flag starts out true, so a one-character text first turns it false; a true at the end
    // must then come from the second event.
    bloc.add(new ValidEmail('x'));
    bloc.add(new ValidEmail(texto));
    await bloc.idle();
    expect(bloc.state.emailValido).toBe(valido);
    expect(bloc.state.passWordValido).toBe(true);
  });

  it('the password becomes valid at its third character, and a repeated text emits nothing', async () => {
    const { bloc, emitidos } = await montar({ ok: false, mensaje: '' });
    // 'a' turns the flag false, both 'ab' give a state equal to the current one and are dropped,
    // and 'abc' (3 > 2) turns it true: two states from four events.
    for (const t of ['a', 'ab', 'ab', 'abc']) bloc.add(new ValidPassword(t));
    await bloc.idle();
    expect(emitidos.map((s) => s.passWordValido)).toEqual([false, true]);
  });

  it('picking a country switches picture and title, any other code falls back to Mexico', async () => {
    const { bloc, emitidos } = await montar({ ok: false, mensaje: '' });
    bloc.add(new ValidPais('CO'));
    // An empty code fails checkIsValid and the handler returns no state, hence three emissions for
    // four events. 'PE' is kept as the country although its picture and title are Mexico's.
    bloc.add(new ValidPais(''));
    bloc.add(new ValidPais('MX'));
    bloc.add(new ValidPais('PE'));
    await bloc.idle();
    expect(emitidos.map((s) => [s.pais, s.logoLogin, s.tituloLogin])).toEqual([
      ['CO', perfil('CO').logoLogin, perfil('CO').tituloLogin],
      ['MX', inicial.logoLogin, inicial.tituloLogin],
      ['PE', inicial.logoLogin, inicial.tituloLogin],
    ]);
  });
});

describe('LoginBloc submit', () => {
  // Submitting asks for at least three characters in each field, so 'ab' fails on either side
  // while 'juan1' and 'secreto' pass.
  it.each([
    ['', '', false, false],
    ['ab', 'secreto', false, true],
    ['juan1', 'ab', true, false],
  ])(
    'account %j and password %j are refused before any request',
    async (cuenta, clave, email, pass) => {
      const { bloc, api, emitidos, rutas } = await montar({
        ok: true,
        infoUsuario: juan,
      });
      bloc.add(new ValidForm(cuenta, clave));
      await bloc.idle();
      // One state carries both verdicts, and cargando stays false because enviar returns before
      // raising it.
      expect(emitidos.map((s) => [s.emailValido, s.passWordValido, s.cargando])).toEqual([
        [email, pass, false],
      ]);
      expect(api.llamadas).toEqual([]);
      expect(rutas).toEqual([]);
    },
  );

  it('a three-character account fails the live check yet passes the submit check', async () => {
    const { bloc, api } = await montar({ ok: true, infoUsuario: juan });
    // Three characters fail length > 4 but meet length >= 3. The submit judges the texts in its
    // own event, so a false emailValido in the state does not hold it back.
    bloc.add(new ValidEmail('abc'));
    bloc.add(new ValidForm('abc', 'abc'));
    await bloc.idle();
    expect(api.llamadas.map((l) => [l.cuenta, l.contrasena])).toEqual([['abc', 'abc']]);
  });

  it.each([
    ['MX', { serverEndpoint: HOSTS.mx, colorHeader: '', font: '', bandera: 'MX' }],
    ['CO', { serverEndpoint: HOSTS.co, colorHeader: '0xFFC11111', font: 'Dino', bandera: 'CO' }],
  ])('the %s profile is stored before the request is sent', async (pais, esperado) => {
    const { bloc, api } = await montar({ ok: true, infoUsuario: juan });
    bloc.add(new ValidPais(pais));
    // The spaces around the password must reach the API as typed; nothing on the way trims them.
    bloc.add(new ValidForm('tecnico1', ' clave '));
    await bloc.idle();
    expect(api.llamadas).toEqual([
      { cuenta: 'tecnico1', contrasena: ' clave ', guardado: esperado },
    ]);
  });

  it('a successful login stores the login, binds push and replaces the screen with home', async () => {
    const { bloc, push, almacen, emitidos, rutas, mensajes } = await montar({
      ok: true,
      infoUsuario: juan,
    });
    bloc.add(new ValidForm('tecnico1', 'secreto'));
    await bloc.idle();
    // Success does not lower cargando: the form stays in its loading state until home replaces it.
    expect(emitidos.map((s) => s.cargando)).toEqual([true]);
    // Compares the whole store, so any extra key fails the test. Mexico leaves colorHeader and
    // font unwritten, and the numeric id 42 is kept as text.
    expect(Object.fromEntries(almacen.datos)).toEqual({
      serverEndpoint: HOSTS.mx,
      bandera: 'MX',
      tokenTelefono: 'tok-1',
      IdUsuario: '42',
      nombreUsuario: 'Juan Pérez',
      cuenta: 'tecnico1',
    });
    // The id is read back from the registers, not taken from the answer, so this also proves it
    // was stored before the binding.
    expect(push.ids).toEqual(['42']);
    expect(rutas).toEqual(['home']);
    expect(mensajes).toEqual([]);
  });

  it.each([
    ['Usuario o contraseña incorrectos.'],
    ['Solo usuarios tecnicos pueden entrar.'],
    [ERROR_SERVIDOR],
  ])('a refusal (%s) returns to the form with the message and no token', async (mensaje) => {
    const { bloc, registros, push, emitidos, rutas, mensajes } = await montar({
      ok: false,
      mensaje,
    });
    bloc.add(new ValidPais('CO'));
    bloc.add(new ValidForm('tecnico1', 'mala'));
    await bloc.idle();
    // The first state comes from picking Colombia and is skipped; the other two are the submit
    // raising and lowering cargando.
    expect(emitidos.slice(1).map((s) => s.cargando)).toEqual([true, false]);
    expect(mensajes).toEqual([mensaje]);
    expect(rutas).toEqual([]);
    expect(push.ids).toEqual([]);
    expect(registros.tokenTelefono).toBe('');
    expect(registros.hayLogin).toBe(false);
    // The profile is written before the request and a refusal does not roll it back, so the chosen
    // country stays stored without a login.
    expect([
      registros.serverEndpoint,
      registros.colorHeader,
      registros.font,
      registros.bandera,
    ]).toEqual([HOSTS.co, '0xFFC11111', 'Dino', 'CO']);
  });

  // The thrown value passes through mensajeDeFallo: FalloConexion gives the connection text, while
  // a bare TypeError counts as a server problem.
  it.each([
    ['no answer at all', new FalloConexion('fetch failed'), SIN_CONEXION],
    ['an unexpected failure', new TypeError('boom'), ERROR_SERVIDOR],
  ])('%s returns to the form with a message', async (_caso, fallo, mensaje) => {
    const { bloc, registros, emitidos, rutas, mensajes } = await montar(fallo);
    bloc.add(new ValidForm('tecnico1', 'secreto'));
    await bloc.idle();
    expect(emitidos.map((s) => s.cargando)).toEqual([true, false]);
    expect(mensajes).toEqual([mensaje]);
    expect(rutas).toEqual([]);
    expect(registros.tokenTelefono).toBe('');
  });
});

describe('LoginBloc with incomplete answers', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Muted because the failing registration logs through console.warn; restoring it after each
    // test keeps the spy from leaking into other tests.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('a failing push registration is logged and the login still reaches home', async () => {
    const { bloc, registros, rutas, mensajes } = await montar(
      { ok: true, infoUsuario: juan },
      { pushFalla: true },
    );
    bloc.add(new ValidForm('tecnico1', 'secreto'));
    await bloc.idle();
    // registrarPush catches the rejection after the token and id are stored, so the flow goes on
    // to home with no dialog.
    expect(warn).toHaveBeenCalled();
    expect(rutas).toEqual(['home']);
    expect(mensajes).toEqual([]);
    expect(registros.hayLogin).toBe(true);
  });

  // The name is built as first name, one space, last name, with '' for an absent part. The space
  // therefore remains even when both are absent, and spaces inside the parts are kept.
  it.each([
    [{ nombre: 'Juan' }, 'Juan '],
    [{ apellido: 'Pérez' }, ' Pérez'],
    [{}, ' '],
    [{ nombre: ' Ana', apellido: 'Ruiz ' }, ' Ana Ruiz '],
  ])('user record %j stores the name %j', async (partes, nombre) => {
    const { bloc, registros, rutas } = await montar({
      ok: true,
      infoUsuario: { tokenString: 't', idUsuario: { iDUsuario: 7, ...partes } },
    });
    bloc.add(new ValidForm('tecnico1', 'secreto'));
    await bloc.idle();
    expect(registros.nombreUsuario).toBe(nombre);
    expect(rutas).toEqual(['home']);
  });

  // An empty token counts as none, since the check is for a falsy value. The id is compared with
  // undefined, so an id of 0 would be accepted.
  it.each([
    ['no token', { idUsuario: { iDUsuario: 7, nombre: 'Ana' } }],
    ['an empty token', { tokenString: '', idUsuario: { iDUsuario: 7 } }],
    ['no user record', { tokenString: 't' }],
    ['a user record without id', { tokenString: 't', idUsuario: {} }],
  ])(
    'an answer with %s stays on the login with the support message and stores no login',
    async (_, infoUsuario) => {
      const { bloc, almacen, push, emitidos, rutas, mensajes } = await montar(
        { ok: true, infoUsuario },
        { guardado: { tokenTelefono: 'viejo', IdUsuario: '9' } },
      );
      bloc.add(new ValidForm('tecnico1', 'secreto'));
      await bloc.idle();
      expect(emitidos.map((s) => s.cargando)).toEqual([true, false]);
      expect(mensajes).toEqual([ERROR_SERVIDOR]);
      expect(rutas).toEqual([]);
      expect(almacen.datos.has('tokenTelefono')).toBe(false);
      expect(almacen.datos.has('IdUsuario')).toBe(false);
      expect(almacen.datos.has('cuenta')).toBe(false);
      expect(push.ids).toEqual([]);
    },
  );
});

describe('LoginBloc event order', () => {
  it('typing during a pending login is handled after the login ends', async () => {
    // Replaced by the promise's own resolve function once the machine calls login; from then on
    // the test decides when the request ends.
    let responder: (r: ResultadoLogin) => void = () => undefined;
    const { bloc, emitidos, mensajes } = await montar(
      () => new Promise<ResultadoLogin>((r) => (responder = r)),
    );
    bloc.add(new ValidForm('tecnico1', 'mala'));
    bloc.add(new ValidEmail('ab'));
    await vi.waitFor(() => expect(emitidos.length).toBe(1));
    // 'ab' would make this false, so a true here means the typed event is still waiting behind the
    // unanswered submit.
    expect(bloc.state.emailValido).toBe(true);
    responder({ ok: false, mensaje: 'Usuario o contraseña incorrectos.' });
    await bloc.idle();
    // Loading goes up, then down, and the account check comes last. Were events handled side by
    // side, [true, false] would appear while the request was out.
    expect(emitidos.map((s) => [s.cargando, s.emailValido])).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
    expect(mensajes).toEqual(['Usuario o contraseña incorrectos.']);
  });
});
