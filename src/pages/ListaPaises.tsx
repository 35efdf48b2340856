/*
 * Draws the country picker's popover and reports a choice upward without keeping state of its own.
 * The caller opens it by passing a target element, which Ionic uses as the anchor; once presented,
 * focus goes to the selected option, so the arrow keys have a starting point. Choosing an option
 * calls elegir, while alCerrar runs after the popover has gone, however it was dismissed.
 */
import { IonPopover } from '@ionic/react';
import type { KeyboardEvent } from 'react';
import { PAISES } from '../profiles/perfil';
import { BanderaPais } from './BanderaPais';

/** Arrow keys, Home and End move between the options of the open list. */
function moverEntreOpciones(e: KeyboardEvent<HTMLUListElement>): void {
  const opciones = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="option"]')];
  // When focus is outside the options this is -1, and both ArrowDown and ArrowUp then lead to
  // index 0. At the ends the clamps hold: with two options, ArrowDown on index 1 gives min(2, 1)
  // and stays there.
  const i = opciones.indexOf(document.activeElement as HTMLButtonElement);
  const destino =
    e.key === 'ArrowDown'
      ? Math.min(i + 1, opciones.length - 1)
      : e.key === 'ArrowUp'
        ? Math.max(i - 1, 0)
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? opciones.length - 1
            : undefined;
  // Other keys leave here before preventDefault, so Tab, Enter and Escape keep their normal
  // effect.
  if (destino === undefined) return;
  e.preventDefault();
  opciones[destino]?.focus();
}

/** The open list of countries under the login's picker. */
export function ListaPaises({
  abierto,
  actual,
  nombres,
  elegir,
  alCerrar,
}: {
  abierto: { target: HTMLElement } | undefined;
  actual: string;
  nombres: Readonly<Record<string, string>>;
  elegir: (codigo: string) => void;
  alCerrar: () => void;
}) {
  return (
    <IonPopover
      className="login-page__paises"
      isOpen={abierto !== undefined}
      event={abierto}
      size="cover"
      // Ionic marks the popover modal without giving it a role.
      htmlAttributes={{ role: 'dialog', 'aria-label': 'Seleccionar país' }}
      side="bottom"
      alignment="start"
      onDidPresent={(e) =>
        (e.target as HTMLElement)
          .querySelector<HTMLButtonElement>('[aria-selected="true"]')
          ?.focus()
      }
      onDidDismiss={alCerrar}
    >
      <ul role="listbox" aria-label="País" onKeyDown={moverEntreOpciones}>
        {PAISES.map((p) => (
          <li key={p.codigo} role="presentation">
            <button
              type="button"
              role="option"
              aria-selected={p.codigo === actual}
              className="login-page__opcion"
              onClick={() => elegir(p.codigo)}
            >
              <BanderaPais src={p.imagenBandera} />
              <span className="login-page__pais">{nombres[p.codigo]}</span>
            </button>
          </li>
        ))}
      </ul>
    </IonPopover>
  );
}
