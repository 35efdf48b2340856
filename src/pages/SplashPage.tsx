/*
 * Shows the brand's splash picture for a short wait, then moves on to home or login depending on
 * the stored session. When no login is stored, the wait is also used to preload the login picture.
 * One effect owns the frame request, the timer and the preload, and its cleanup cancels them
 * together.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { preload } from 'react-dom';
import { trasElPrimerPintado } from '../app/primerPintado';
import { useServicios } from '../app/servicios';
import { useNavegador } from '../app/useNavegador';
import { Rutas } from '../app/rutas';
import type { Navegador } from '../app/navegacion';
import { perfil } from '../profiles/perfil';
import type { RegistersPhone } from '../registersPhone/registersPhone';
import { ImagenWebp, srcSetWebp } from '../widgets/ImagenWebp';
import { ANCHOS_LOGO_LOGIN } from './logoLogin';
import './SplashPage.css';

/**
 * Milliseconds, counted from the first animation frame rather than from mounting.
 */
export const ESPERA_SPLASH_MS = 2000;

/** Home when a login is stored (token, flag and host all present), else login. */
export function checkLogin(registro: RegistersPhone, navegador: Navegador): void {
  // `hayLogin` is read when the timer fires, so the destination reflects the session at the end of
  // the wait.
  navegador.replace(registro.hayLogin ? Rutas.home : Rutas.login);
}

export function SplashPage() {
  const navegador = useNavegador();
  const registro = useServicios().registros;
  const { imagenSplash: imagen, logoLogin } = perfil(registro.bandera);
  useEffect(() => {
    // Stays undefined until the frame callback runs, since the timer does not exist before then.
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    // The two seconds start once the first frame is on screen.
    const cuadro = requestAnimationFrame(() => {
      temporizador = setTimeout(() => checkLogin(registro, navegador), ESPERA_SPLASH_MS);
    });
    // The login's picture comes in while the splash shows, so it paints with the login.
    const dejar = registro.hayLogin
      ? () => undefined
      : trasElPrimerPintado(() =>
          preload(srcSetWebp(logoLogin), {
            as: 'image',
            type: 'image/webp',
            fetchPriority: 'high',
            imageSrcSet: srcSetWebp(logoLogin, ANCHOS_LOGO_LOGIN),
            imageSizes: ANCHOS_LOGO_LOGIN.sizes,
          }),
        );
    // Leaving before the frame cancels the frame, so no timer is ever created; leaving later
    // clears the timer. Without both, `checkLogin` could navigate after the splash has gone.
    return () => {
      dejar();
      cancelAnimationFrame(cuadro);
      if (temporizador !== undefined) clearTimeout(temporizador);
    };
  }, [registro, navegador, logoLogin]);

  return (
    <IonPage id="splash-page">
      <div className="splash-page__area">
        <ImagenWebp
          className="splash-page__imagen"
          src={imagen}
          alt=""
          fetchPriority="high"
          draggable={false}
        />
      </div>
    </IonPage>
  );
}
