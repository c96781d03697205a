// The link between two devices on loopback, as a relay whose answers can be lost: the request
// reaches the main device and is served, then the answer is dropped and the connection cut, as
// when the network goes down between the booking and its answer.
import { createServer, request } from "node:http";

export interface LossyLink {
  /** The address the extra device pairs with and sends to. */
  url: string;
  /** From now on every answer is lost after the main device gave it, or none is. */
  loseAnswers(lose: boolean): void;
  /** Answers lost so far. */
  lost(): number;
  close(): Promise<void>;
}

export async function startLossyLink(target: string): Promise<LossyLink> {
  const main = new URL(target);
  let losing = false;
  let lost = 0;
  const server = createServer((incoming, outgoing) => {
    const body: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => body.push(chunk));
    incoming.on("end", () => {
      const options = { host: main.hostname, port: main.port, path: incoming.url, method: incoming.method, headers: incoming.headers, agent: false };
      const relay = request(options, (answer) => {
        const parts: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => parts.push(chunk));
        answer.on("end", () => {
          if (losing) {
            lost += 1;
            incoming.socket.destroy();
            return;
          }
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          outgoing.end(Buffer.concat(parts));
        });
      });
      relay.on("error", () => incoming.socket.destroy());
      relay.end(Buffer.concat(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    loseAnswers: (lose) => {
      losing = lose;
    },
    lost: () => lost,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
