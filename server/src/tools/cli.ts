/*
 * Gives the command-line tools one way to read options and settings and to fail: a mistake of the
 * operator ends the process with a plain message on stderr and exit code 1.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { readSettings, SettingError, type Settings } from '../settings.ts';

export function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The command's options; an unknown or malformed one stops with the usage text. */
export function optionsOf<T extends NonNullable<ParseArgsConfig['options']>>(options: T, usage: string) {
  try {
    return parseArgs({ options, strict: true }).values;
  } catch (error) {
    stop(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  }
}

export function settingsOrStop(): Settings {
  try {
    return readSettings(process.env, process.cwd());
  } catch (error) {
    // Only a malformed setting is reduced to its message; an unexpected error keeps its stack
    // trace.
    if (error instanceof SettingError) stop(`Setting error: ${error.message}`);
    throw error;
  }
}
