// A software platform authenticator on node:crypto: one P-256 key per credential, "none"
// attestation, user presence and verification flags set unless a test says otherwise.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from "node:crypto";
import { isoBase64URL, isoCBOR } from "@simplewebauthn/server/helpers";

const FLAG_UP = 0x01;
const FLAG_UV = 0x04;
const FLAG_AT = 0x40;

const sha256 = (data: Uint8Array | string) => createHash("sha256").update(data).digest();
const b64 = (bytes: Uint8Array) => isoBase64URL.fromBuffer(new Uint8Array(bytes));
type Cbor = Parameters<typeof isoCBOR.encode>[0];

/**
 * Big-endian, the byte order WebAuthn prescribes for the signature counter. writeUInt32BE throws
 * for a number outside 0 to 4294967295.
 */
function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
}

export interface SoftCredential {
  id: string;
  privateKey: KeyObject;
  /**
   * Highest counter reported so far, 0 after registration; assert updates it in place.
   */
  counter: number;
}

/**
 * Overrides for a single ceremony, so a test can present a wrong origin, relying party or counter
 * without a second authenticator.
 */
export interface CeremonyOptions {
  origin?: string;
  rpId?: string;
  userVerified?: boolean;
  /** The counter to report; the credential's next one otherwise. */
  counter?: number;
}

/**
 * Covers both kinds of options: registration nests the relying party id under rp, while sign-in
 * gives it as rpId.
 */
interface ServiceOptions {
  challenge: string;
  rp?: { id?: string };
  rpId?: string;
}

function clientData(type: string, challenge: string, origin: string): Buffer {
  return Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
}

/**
 * Only an explicit false clears the verification bit; undefined leaves it set. Registration gives
 * 0x01 | 0x04 | 0x40 = 0x45, a plain assertion 0x05.
 */
function flags(userVerified: boolean | undefined, extra = 0): number {
  return FLAG_UP | (userVerified === false ? 0 : FLAG_UV) | extra;
}

export function createAuthenticator(defaults: { origin: string; rpId: string }) {
  return {
    /** Answers register-options as the browser's credential creation would. */
    register(options: ServiceOptions, opts: CeremonyOptions = {}) {
      const rpId = opts.rpId ?? options.rp?.id ?? defaults.rpId;
      const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
      const jwk = publicKey.export({ format: "jwk" });
      const cose = new Map<number, Cbor>([
        [1, 2], // kty: EC2
        [3, -7], // alg: ES256
        [-1, 1], // crv: P-256
        [-2, new Uint8Array(isoBase64URL.toBuffer(jwk.x!))],
        [-3, new Uint8Array(isoBase64URL.toBuffer(jwk.y!))],
      ]);
      const rawId = randomBytes(16);
      // The order and widths are fixed by WebAuthn: 32 bytes of hash, 1 of flags, 4 of counter, 16
      // of aaguid, then a two-byte length, the id and the key. The length is written as 0 and 16,
      // which works because the id is shorter than 256 bytes.
      const authData = Buffer.concat([
        sha256(rpId),
        Buffer.from([flags(opts.userVerified, FLAG_AT)]),
        u32(0),
        Buffer.alloc(16), // aaguid
        Buffer.from([0, rawId.length]),
        rawId,
        Buffer.from(isoCBOR.encode(cose)),
      ]);
      const attestationObject = isoCBOR.encode(
        new Map<string, Cbor>([
          ["fmt", "none"],
          ["attStmt", new Map<string, Cbor>()],
          ["authData", new Uint8Array(authData)],
        ]),
      );
      const credential: SoftCredential = { id: b64(rawId), privateKey, counter: 0 };
      const response = {
        id: credential.id,
        rawId: credential.id,
        type: "public-key",
        response: {
          clientDataJSON: b64(
            clientData("webauthn.create", options.challenge, opts.origin ?? defaults.origin),
          ),
          attestationObject: b64(attestationObject),
          transports: ["internal"],
        },
        clientExtensionResults: {},
        authenticatorAttachment: "platform",
      };
      return { credential, response };
    },

    /** Answers login-options with a signed assertion of the credential. */
    assert(credential: SoftCredential, options: ServiceOptions, opts: CeremonyOptions = {}) {
      const rpId = opts.rpId ?? options.rpId ?? defaults.rpId;
      const counter = opts.counter ?? credential.counter + 1;
      // Keeps the highest value, so reporting an old counter does not set the credential back: at
      // 5, an override of 3 reports 3, and the next assertion reports 6.
      credential.counter = Math.max(credential.counter, counter);
      const authData = Buffer.concat([sha256(rpId), Buffer.from([flags(opts.userVerified)]), u32(counter)]);
      const data = clientData("webauthn.get", options.challenge, opts.origin ?? defaults.origin);
      // Signs the authenticator data followed by the hash of the client data. The same two buffers
      // go into the response; serialising the client data again could change its bytes and spoil
      // the signature.
      const signature = sign("sha256", Buffer.concat([authData, sha256(data)]), credential.privateKey);
      return {
        id: credential.id,
        rawId: credential.id,
        type: "public-key",
        response: {
          clientDataJSON: b64(data),
          authenticatorData: b64(authData),
          signature: b64(signature),
        },
        clientExtensionResults: {},
        authenticatorAttachment: "platform",
      };
    },
  };
}
