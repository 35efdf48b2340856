import { createContext } from 'react';
import type { Entrada } from './pilaNavegacion';
import { navegadorGlobal, type NavegadorPila } from './navegador';

export const ContextoNavegador = createContext<NavegadorPila>(navegadorGlobal);

/** The stack entry of the screen being drawn. */
export const ContextoRuta = createContext<Entrada | null>(null);
