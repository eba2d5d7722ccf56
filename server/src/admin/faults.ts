import type { Db } from '../db/open';
import { clearFault, FAULT_MODES, setFault, type FaultMode } from '../repositories/faults';
import { CommandError, parse, stringOption, type AdminCommand } from './command';

export function setFaultMode(db: Db, mode: string, pathPrefix?: string): string {
  if (!(FAULT_MODES as readonly string[]).includes(mode)) {
    throw new CommandError(`unknown fault mode "${mode}" (modes: ${FAULT_MODES.join(', ')})`);
  }
  if (pathPrefix !== undefined && !pathPrefix.startsWith('/')) {
    throw new CommandError('--path must start with /');
  }
  setFault(db, { mode: mode as FaultMode, pathPrefix: pathPrefix ?? null });
  const scope = pathPrefix === undefined ? 'every API path' : `paths starting with ${pathPrefix}`;
  return `Fault ${mode} set for ${scope} (honoured only with PRALINDA_TEST_FAULTS=1)`;
}

export function clearFaultMode(db: Db): string {
  return clearFault(db) ? 'Fault cleared' : 'No fault was set';
}

/** `fault`: the stored test fault a server with PRALINDA_TEST_FAULTS=1 honours. */
export const faultCommands: AdminCommand[] = [
  {
    name: 'fault',
    usage: [`fault set <${FAULT_MODES.join('|')}> [--path /prefix]`, 'fault clear'],
    run(db, [sub, ...rest]) {
      if (sub === 'set') {
        const { values, positionals } = parse(rest, { path: stringOption }, 1);
        if (positionals[0] === undefined) throw new CommandError('fault set needs a mode');
        return setFaultMode(db, positionals[0], values.path);
      }
      if (sub === 'clear') {
        parse(rest, {}, 0);
        return clearFaultMode(db);
      }
      throw new CommandError('expected "fault set" or "fault clear"');
    },
  },
];
