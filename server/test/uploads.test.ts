/*
 * Drives a real server over loopback to check how many picture uploads it takes at once and what
 * becomes of their temporary files. Connections come from different 127.0.0.x addresses, each
 * standing for a client of its own. An upload goes either whole through upload, or half-sent
 * through holdUpload, which keeps its slot taken until finish sends the rest. The tests share the
 * server, token and category made in before, and read the uploads folder to see what is being
 * received, so a held upload must be finished or cut off before the next count.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { auth, blobOf, createBusiness, idsOf, png, productForm, startServer, type TestServer } from './support/testServer.ts';

let server: TestServer;
let port: number;
let token: string;
let categoryId: number;
const sockets: net.Socket[] = [];

before(async () => {
  // With 2 per client out of 3 in total, one client can reach its own limit while a slot is still
  // free, so the two limits can be told apart.
  server = await startServer({ uploadLimits: { total: 3, perClient: 2 } });
  port = Number(new URL(server.base).port);
  token = (await createBusiness(server, 'uploads@example.com')).token;
  categoryId = (await idsOf(server)).categoryId;
});
after(async () => {
  // A test that fails midway leaves its uploads half-sent; ending those connections first spares
  // the closing server from waiting on them.
  for (const socket of sockets) socket.destroy();
  await server.close();
});

const uploadsDir = () => path.join(server.dataDir, 'uploads');
/**
 * A folder that does not exist yet counts as empty.
 */
const leftInUploads = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []);

async function until(what: string, done: () => boolean, ms = 5_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The product form's bytes as the app sends them, with the picture given. */
async function productBytes(picture: Buffer): Promise<{ body: Buffer; type: string }> {
  // This request is never sent: it only encodes the form. The boundary in its content type belongs
  // to these very bytes, so the two must be used together.
  const request = new Request('http://x/', { method: 'POST', body: productForm(categoryId, {}, blobOf(picture, 'image/png')) });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type') as string };
}

interface HeldUpload {
  socket: net.Socket;
  /** Sends the rest of the form; resolves with the status of the answer. */
  finish(): Promise<number>;
}

/** A product post from `localAddress` that stops in the middle of its picture until finished. */
async function holdUpload(localAddress: string): Promise<HeldUpload> {
  // The padding puts the cut, 100,000 bytes before the end, inside the picture: its first bytes
  // are sent, while the form fields after it are held back.
  const { body, type } = await productBytes(Buffer.concat([png(), Buffer.alloc(200_000)]));
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  sockets.push(socket);
  // Without a listener, a reset connection would raise an uncaught error and end the test process.
  socket.on('error', () => {});
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  await new Promise((resolve) => socket.once('connect', resolve));
  const cut = body.length - 100_000;
  socket.write(
    `POST /api/product/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: token ${token}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.subarray(0, cut));
  return {
    socket,
    finish: async () => {
      socket.write(body.subarray(cut));
      await until('the held upload is answered', () => /\r\n\r\n/.test(answer));
      return Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1]);
    },
  };
}

/** A whole product post from `localAddress`: status and Retry-After. */
async function upload(localAddress: string, picture = png()): Promise<{ status: number; retryAfter?: string; body: string }> {
  const { body, type } = await productBytes(picture);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/api/product/', method: 'POST', localAddress, agent: false, headers: { ...auth(token), 'content-type': type, 'content-length': body.length } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('picture uploads', () => {
  it('handles only a few at once and a few per client; one more gets 503 with Retry-After, other requests are served', async () => {
    const first = await Promise.all([holdUpload('127.0.0.2'), holdUpload('127.0.0.2')]);
    // holdUpload returns once the bytes are written, which may be before the server has begun on
    // them; the temporary files show that both slots are taken.
    await until('both held uploads are being received', () => leftInUploads().length === 2);

    const overShare = await upload('127.0.0.2');
    assert.equal(overShare.status, 503, 'a third of one client');
    assert.match(String(overShare.retryAfter), /^\d+$/);
    assert.equal((await upload('127.0.0.3')).status, 201, 'another client takes the slot left');

    const third = await holdUpload('127.0.0.3');
    await until('the third held upload is being received', () => leftInUploads().length === 3);
    // This address holds no upload, so only the total can refuse it.
    const overAll = await upload('127.0.0.4');
    assert.equal(overAll.status, 503, 'all slots are taken');
    assert.match(String(overAll.retryAfter), /^\d+$/);
    assert.equal((await fetch(`${server.api}product/`, { headers: auth(token) })).status, 200, 'a request without an upload');

    assert.equal(await first[0].finish(), 201);
    assert.equal((await upload('127.0.0.4')).status, 201, 'a slot is free again');
    assert.deepEqual(await Promise.all([first[1].finish(), third.finish()]), [201, 201]);
  });

  it('streams each picture to a temporary file judged by its first bytes, gone once answered or cut off', async () => {
    // A JPEG whose frame header (its size) comes after 260 KB of metadata segments.
    const metadata = Buffer.concat(Array.from({ length: 4 }, () => Buffer.concat([Buffer.from([0xff, 0xe1, 0xff, 0xff]), Buffer.alloc(0xfffd, 0x41)])));
    // The metadata is 4 × (4 + 65,533) = 262,148 bytes long, so the size cannot be found in the
    // first few kilobytes.
    const jpeg = Buffer.concat([
      Buffer.from([0xff, 0xd8]),
      metadata,
      Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x03, 0x00, 0x05, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9]),
    ]);
    const cases: [string, Buffer, number][] = [
      ['a PNG', png(), 201],
      ['a JPEG with its size after long metadata', jpeg, 201],
      ['text named a PNG', Buffer.concat([Buffer.from('not a picture at all'), Buffer.alloc(1_000_000)]), 400],
      ['a picture over 5 MB', Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024)]), 413],
    ];
    for (const [label, picture, status] of cases) {
      const answer = await upload('127.0.0.5', picture);
      assert.equal(answer.status, status, `${label}: ${answer.body}`);
      // Checked without waiting: the temporary file must already be gone when the answer arrives.
      assert.deepEqual(leftInUploads(), [], label);
      if (status === 201) {
        const res = await fetch((JSON.parse(answer.body) as { image: string }).image);
        // The form declares image/png for the JPEG too, so image/jpeg here must come from the
        // content.
        assert.equal(res.headers.get('content-type'), label.includes('JPEG') ? 'image/jpeg' : 'image/png', label);
        assert.equal(Buffer.compare(Buffer.from(await res.arrayBuffer()), picture), 0, `${label}: stored as sent`);
      }
    }

    const cutOff = await holdUpload('127.0.0.5');
    await until('the held upload is being received', () => leftInUploads().length === 1);
    cutOff.socket.destroy();
    // A cut-off upload gets no answer to wait for, so the folder is polled.
    await until('the cut-off upload is removed', () => leftInUploads().length === 0);
    assert.equal((await upload('127.0.0.5')).status, 201, 'its slot is free again');
  });
});
