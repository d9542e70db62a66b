// Prints a TCP port on 127.0.0.1 that nothing listens on, or checks a given one:
//   node scripts/free_port.mjs          -> a free port chosen by the system
//   node scripts/free_port.mjs 8788     -> 8788 when it is free, else a free one (and a note on stderr)
import net from 'node:net';

function listenOn(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

const wanted = process.argv[2];
if (wanted !== undefined && !/^\d{1,5}$/.test(wanted)) {
  console.error(`not a port number: "${wanted}"`);
  process.exit(2);
}
let port = wanted === undefined ? null : await listenOn(Number(wanted));
if (port === null) {
  port = await listenOn(0);
  if (wanted !== undefined) console.error(`port ${wanted} is taken; using ${port}`);
}
if (port === null) {
  console.error('no free TCP port on 127.0.0.1');
  process.exit(1);
}
console.log(port);
