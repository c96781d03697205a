import { join } from "node:path";

export const DATABASE_FILE_NAME = "exchange.sqlite";
export const DATABASE_KEY_FILE_NAME = "exchange-db.key";

let dataDirectory: string | undefined;

/** Start-up fixes the data folder once; tests point it at a temporary folder. */
export function setDataDirectory(folder: string): void {
  dataDirectory = folder;
}

export function getDataDirectory(): string {
  if (dataDirectory === undefined) throw new Error("Data folder has not been set");
  return dataDirectory;
}

export function getDatabasePath(): string {
  return join(getDataDirectory(), DATABASE_FILE_NAME);
}

export function getDatabaseKeyPath(): string {
  return join(getDataDirectory(), DATABASE_KEY_FILE_NAME);
}
