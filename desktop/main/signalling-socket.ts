// The signalling socket of one session, opened in the shell so the viewer's page never holds the
// ticket: MessagePack packets over WebSocket only, no reconnection, a connection of its own.
import { io, type Socket } from 'socket.io-client';
import * as msgpackParser from 'socket.io-msgpack-parser';
import { socketUrl, type RemoteSocketTicket } from '../shared/remote-client-ipc';

export type SignallingSocket = Socket;

export function openSignallingSocket(ticket: RemoteSocketTicket): SignallingSocket {
  return io(socketUrl(ticket), {
    path: ticket.path,
    parser: msgpackParser,
    auth: { ticket: ticket.ticket },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    multiplex: false,
  });
}
