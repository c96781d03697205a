/*
 * Plays the vendor's side of an update on this machine: an HTTPS server whose answers a test sets
 * path by path, and a signer with a fresh key pair. A test gives the site's endpoint and
 * certificate and the signer's public key to the code it checks, then registers a feed and an
 * installer as routes. The certificate comes from the openssl program, which must be installed,
 * and is shared by later sites in the process.
 */
import { execFileSync } from "node:child_process";
import { generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { updateSignatureMessage } from "../../shared/updateSignature";
import { buildConfig } from "../config/buildConfig";

let certificate: { key: string; cert: string } | undefined;

/** A self-signed certificate for 127.0.0.1, made once per test process with openssl. */
export function testCertificate(): { key: string; cert: string } {
  if (certificate) return certificate;
  const folder = mkdtempSync(join(tmpdir(), "quorvantis-cert-"));
  try {
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-keyout",
        join(folder, "key.pem"),
        "-out",
        join(folder, "cert.pem"),
        "-days",
        "2",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ],
      { stdio: "ignore" },
    );
    certificate = {
      key: readFileSync(join(folder, "key.pem"), "utf8"),
      cert: readFileSync(join(folder, "cert.pem"), "utf8"),
    };
    return certificate;
  } finally {
    // Runs after both files have been read, and also when openssl fails, so the key does not stay
    // on disk. After a failure nothing is cached and the next call tries again.
    rmSync(folder, { recursive: true, force: true });
  }
}

export type RouteHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** A vendor download site on loopback, over HTTPS with the test certificate. */
export interface TestUpdateSite {
  /** The endpoint, ending in a slash. */
  endpoint: string;
  /** The certificate a client must trust to reach it. */
  ca: string;
  /** Paths asked for, in order. */
  requests: string[];
  route(path: string, handler: RouteHandler): void;
  /** Answers the path with this JSON value (or text). */
  json(path: string, value: unknown): void;
  close(): Promise<void>;
}

export async function startTestUpdateSite(): Promise<TestUpdateSite> {
  const { key, cert } = testCertificate();
  const routes = new Map<string, RouteHandler>();
  const requests: string[] = [];
  const server: Server = createServer({ key, cert }, (request, response) => {
    // The query string is dropped, so /a?x=1 is recorded and matched as /a. A path without a route
    // is recorded too, then answered with 404.
    const path = new URL(request.url ?? "/", "https://127.0.0.1").pathname;
    requests.push(path);
    const handler = routes.get(path);
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so sites running side by side do not collide. The
  // number is known only once the server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `https://127.0.0.1:${port}/`,
    ca: cert,
    requests,
    // Routes are looked up at each request, so registering a path again replaces its answer while
    // the site runs.
    route: (path, handler) => routes.set(path, handler),
    json(path, value) {
      // A string is sent as it stands, which allows text that is not valid JSON. Other values are
      // serialized now, so changing the object later has no effect.
      const body = typeof value === "string" ? value : JSON.stringify(value);
      routes.set(path, (_request, response) => {
        response.writeHead(200, { "content-type": "application/json" }).end(body);
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Cut first, because a connection still open would hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A vendor key pair made for the test, with the public half in the build setting's form. */
export interface TestSigner {
  publicKey: string;
  privateKey: KeyObject;
  signUpdate(version: string, sha512: string): string;
}

export function makeTestSigner(): TestSigner {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return {
    publicKey: publicKey.export({ format: "der", type: "spki" }).toString("base64"),
    privateKey,
    signUpdate(version, sha512) {
      const message = updateSignatureMessage(buildConfig.protocolLabels.updateSignature, version, sha512);
      // Ed25519 takes no separate digest algorithm, so sign is given null.
      return sign(null, Buffer.from(message, "utf8"), privateKey).toString("base64");
    },
  };
}
