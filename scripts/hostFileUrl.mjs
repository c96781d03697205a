// Stands in the CommonJS host bundle where its sources read import.meta.url: the address of the bundle.
import { pathToFileURL } from "node:url";

export const hostFileUrl = pathToFileURL(__filename).href;
