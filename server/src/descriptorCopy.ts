import koffi from 'koffi';

// fcntl's command that copies a descriptor, the copy closed on exec (Linux's F_DUPFD_CLOEXEC).
const F_DUPFD_CLOEXEC = 1030;

let fcntl: ((fd: number, command: number, type: string, argument: number) => number) | undefined;
let errnoOf: (() => number) | undefined;

/**
 * A second descriptor of the same open socket (fcntl F_DUPFD_CLOEXEC), owned by whoever takes it:
 * so that a connection accepted on one thread can be handed whole to another, which closes its
 * copy when done while the first closes its own at once. Node has no call for this; it is made
 * through the C library.
 */
export function copyDescriptor(fd: number): number {
  if (!fcntl) {
    const libc = koffi.load('libc.so.6');
    fcntl = libc.func('int fcntl(int fd, int cmd, ...)') as unknown as typeof fcntl;
    errnoOf = () => koffi.errno();
  }
  const copy = fcntl!(fd, F_DUPFD_CLOEXEC, 'int', 0);
  if (copy < 0) throw new Error(`could not copy descriptor ${fd} (errno ${errnoOf!()})`);
  return copy;
}
