/*
 * Feeds lists of SIM type ids to a new bloc and compares what its subscriber saw with the expected
 * values. The comparison waits for idle, since events are handled asynchronously.
 */
import { expect, it } from 'vitest';
import { DropDownTipoSimBloc } from './dropDownTipoSimBloc';
import { CambioDropDownTipoSimsEvents } from './dropDownTipoSimEvents';

it.each<[string, (number | undefined)[], (number | undefined)[]]>([
  ['nothing chosen at first', [], []],
  ['3 then 1 emits twice, 1 again emits nothing', [3, 1, 1], [3, 1]],
  ['an event without an id keeps the choice', [4, undefined], [4]],
])('DropDownTipoSimBloc: %s', async (_n, ids, esperados) => {
  const bloc = new DropDownTipoSimBloc();
  expect(bloc.state.tipoSim).toBeUndefined();
  const vistos: (number | undefined)[] = [];
  bloc.subscribe((s) => vistos.push(s.tipoSim));
  for (const id of ids) bloc.add(new CambioDropDownTipoSimsEvents(id));
  await bloc.idle();
  expect(vistos).toEqual(esperados);
});
