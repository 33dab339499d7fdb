/** The parts of the `smpp` package (0.5.x) the transport and its stand-in use. */
declare module 'smpp' {
  import { EventEmitter } from 'node:events';
  import type { Server as NetServer, Socket } from 'node:net';

  // One namespace behind `export =` lets a single default import serve as value and type alike:
  // smpp.ts writes both smpp.errors and smpp.Session.
  namespace smpp {
    /** A short_message or message_payload once the package has decoded it. */
    interface DecodedMessage {
      udh?: Buffer[];
      /**
       * Both forms have to be handled; messageText() in smpp.ts reads a Buffer as latin1.
       */
      message: string | Buffer;
    }

    type PduValue = string | number | Buffer | null | undefined;
    type PduOptions = Record<string, PduValue>;
    // Refusals arrive here as well, so a callback must look at command_status before treating the
    // request as done.
    type PduCallback = (pdu: PDU) => void;

    class PDU {
      constructor(command: string, options?: PduOptions);
      command: string;
      command_id: number;
      /**
       * 0 means success. Other values are looked up in errors for their names.
       */
      command_status: number;
      sequence_number: number;
      system_id?: string;
      password?: string;
      /**
       * In the answer to submit_sm, the provider's id for that message; later delivery receipts
       * refer to it.
       */
      message_id?: string;
      source_addr?: string;
      source_addr_ton?: number;
      source_addr_npi?: number;
      destination_addr?: string;
      dest_addr_ton?: number;
      dest_addr_npi?: number;
      /**
       * A bit field: smpp.ts sets 0x40 on the parts of a long text, and masks with 0x3c to
       * recognise a receipt (0x04).
       */
      esm_class?: number;
      registered_delivery?: number;
      data_coding?: number | null;
      short_message?: DecodedMessage | Buffer;
      /**
       * Read by the transport only when short_message gives no text.
       */
      message_payload?: DecodedMessage | Buffer;
      receipted_message_id?: string;
      message_state?: number;
      /** Optional parameters, by the name they are registered under, or by numeric tag when unknown. */
      [field: string]: unknown;
      /**
       * Builds the answer without sending it; the transport passes the result to send().
       */
      response(options?: PduOptions): PDU;
      isResponse(): boolean;
    }

    class Session extends EventEmitter {
      constructor(options: { host?: string; port?: number; socket?: Socket });
      socket: Socket;
      send(pdu: PDU, responseCallback?: PduCallback, sendCallback?: PduCallback): boolean;
      bind_transceiver(options: PduOptions, responseCallback?: PduCallback): boolean;
      /**
       * A false result means the request was not written, and the transport then settles it as a
       * retry instead of waiting for an answer.
       */
      submit_sm(options: PduOptions, responseCallback?: PduCallback): boolean;
      deliver_sm(options: PduOptions, responseCallback?: PduCallback): boolean;
      enquire_link(options: PduOptions, responseCallback?: PduCallback): boolean;
      unbind(options: PduOptions, responseCallback?: PduCallback): boolean;
      close(callback?: () => void): void;
      destroy(callback?: () => void): void;
    }

    class Server extends NetServer {
      sessions: Session[];
    }

    interface TlvType {
      read(buffer: Buffer, offset: number, length: number): PduValue;
      write(value: PduValue, buffer: Buffer, offset: number): void;
      size(value: PduValue): number;
    }

    function createServer(listener?: (session: Session) => void): Server;
    function addTLV(name: string, options: { id: number; type: TlvType }): void;

    // With the buffer type the caller supplies the exact octets, including the closing zero of a
    // C-octet string.
    const types: { tlv: { buffer: TlvType; cstring: TlvType } };
    /** Registered optional parameters by name. */
    const tlvs: Record<string, { id: number }>;
    /** command_status names and values, e.g. ESME_RTHROTTLED: 0x58. */
    const errors: Record<string, number>;
    const encodings: { UCS2: { decode(value: Buffer): string } };
    const gsmCoder: { decode(value: Buffer, table: number): string };
  }

  export = smpp;
}
