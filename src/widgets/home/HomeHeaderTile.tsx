/*
 * Greets the user by the stored name and shows a flag picture only when a country code is stored.
 */
import { perfil } from '../../profiles/perfil';
import { useServicios } from '../../marco/servicios';

/** The greeting with the stored name, and the flag of the stored country. */
export function HomeHeaderTile() {
  const { registros } = useServicios();
  // An empty code skips the picture, so perfil is not asked for it; the alt text reads Colombia
  // for CO and Mexico for any other code.
  const bandera = registros.bandera;
  return (
    <div className="home-header">
      <h1
        className="home-header__saludo"
        tabIndex={-1}
        data-titulo-pantalla=""
      >{`Bienvenido ${registros.nombreUsuario}!`}</h1>
      {bandera !== '' && (
        <img
          className="home-header__bandera"
          src={perfil(bandera).imagenBandera}
          alt={bandera === 'CO' ? 'Colombia' : 'Mexico'}
          draggable={false}
        />
      )}
    </div>
  );
}
