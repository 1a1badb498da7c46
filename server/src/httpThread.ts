import fs from 'node:fs';
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';
import type { FromHttpThread, HttpThreadData, ToHttpThread } from './httpThreads.ts';

// One of the threads that serve HTTP (httpThreads.ts): an app of its own, on its own connection
// to the database, serving the connections the main thread hands it, each as a descriptor of its
// own that it closes when the connection ends.
const { env, index, path } = workerData as HttpThreadData;
const port = parentPort!;
const say = (message: FromHttpThread): void => port.postMessage(message);

async function main(): Promise<void> {
  const { app } = await buildApp(configFromEnv({ ...process.env, ...env }));
  // Its log lines say which thread wrote them.
  (app.log as typeof app.log & { setBindings(bindings: Record<string, unknown>): void }).setBindings({ thread: index });
  // The app listens on a private socket of its own: Node times out slow requests only on a server
  // that listens, and the app's start-up hooks (alerts, search workers) run as in any server.
  await app.listen({ path, listenTextResolver: () => `HTTP thread ${index} serving` });
  let stopping = false;
  port.on('message', (message: ToHttpThread) => {
    if (message.kind === 'stop') {
      if (stopping) return;
      stopping = true;
      app.close().then(
        () => port.close(),
        (err: unknown) => {
          app.log.error({ err }, 'an HTTP thread could not close');
          port.close();
        },
      );
      return;
    }
    const { fd, id } = message;
    let socket: net.Socket;
    try {
      socket = new net.Socket({ fd, readable: true, writable: true });
    } catch (err) {
      app.log.error({ err }, 'a handed-over connection could not be opened');
      fs.close(fd, () => say({ kind: 'closed', id }));
      return;
    }
    socket.once('close', () => say({ kind: 'closed', id }));
    if (stopping) socket.destroy();
    else app.server.emit('connection', socket);
  });
  say({ kind: 'ready' });
}

main().catch((err: unknown) => {
  say({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
  port.close();
});
