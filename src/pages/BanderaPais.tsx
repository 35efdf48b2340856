import { ImagenWebp } from '../widgets/ImagenWebp';

/** A country's flag beside its name, in the login's picker and its list. */
export function BanderaPais({ src }: { src: string }) {
  return <ImagenWebp className="login-page__bandera" src={src} alt="" width={33} height={22} />;
}
