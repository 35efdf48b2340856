import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { preload } from 'react-dom';
import { trasElPrimerPintado } from '../marco/primerPintado';
import { useServicios } from '../marco/servicios';
import { perfil } from '../profiles/perfil';
import { ImagenWebp, srcSetWebp } from '../widgets/ImagenWebp';
import { ANCHOS_LOGO_LOGIN } from './logoLogin';
import './SplashPage.css';

/** The picture only: the start-up sequence leaves it after its two seconds. */
export function SplashPage() {
  const registro = useServicios().registros;
  const { imagenSplash: imagen, logoLogin } = perfil(registro.bandera);
  useEffect(() => {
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
    return dejar;
  }, [registro, logoLogin]);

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
