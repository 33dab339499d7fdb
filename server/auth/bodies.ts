import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import type { FastifySchemaCompiler } from 'fastify';
import { CODE_PURPOSES } from '../../domain/auth';
import { badRequest, type AuthError } from './errors';

/**
 * The bodies of the sign-in service, as route schemas. Each field carries the words a request
 * that gets it wrong is told: `missing` when it is absent or null, `notText` when it is not a
 * text, `refusal` when it is of the right type but not an accepted value. The fields are
 * declared in the order they are told about, so a body wrong in two places hears of the first.
 */
interface Words {
  missing?: string;
  notText?: string;
  refusal?: string;
}

/** A text the body must carry, optionally of a pattern. */
const required = (name: string, rule?: { pattern: string; refusal: string }) =>
  Type.String({ pattern: rule?.pattern, missing: `Missing field: ${name}.`, notText: `Field ${name} must be a text.`, refusal: rule?.refusal });

/** A text that may be left out or null, read as ''. */
const optional = (label: string) => Type.Optional(Type.Union([Type.String(), Type.Null()], { notText: `Field ${label} must be a text.` }));

const mobile = required('mobile', { pattern: '^\\d{10}$', refusal: 'Field mobile must be exactly 10 digits.' });
const code = required('code', { pattern: '^\\d{6}$', refusal: 'Field code must be exactly 6 digits.' });
const purpose = Type.Union(CODE_PURPOSES.map((p) => Type.Literal(p)), {
  missing: 'Missing field: purpose.', notText: 'Field purpose must be a text.', refusal: `Field purpose must be one of: ${CODE_PURPOSES.join(', ')}.`,
});
/** The phone's language; one the SMS texts are not written in is ignored. */
const language = Type.Optional(Type.Unknown());

const body = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { refusal: 'The request body must be a JSON object.' });

const rolesRefusal = 'Field user.roles must be a list of role names.';
const objectRefusal = (label: string) => `Field ${label} must be a JSON object.`;

/** The person of a registration or an account creation; empty fields are the forms' rules to refuse. */
const person = Type.Object({
  address: Type.Optional(Type.Union([
    Type.Object({
      village: optional('user.address.village'),
      city: optional('user.address.city'),
      district: optional('user.address.district'),
      state: optional('user.address.state'),
      pincode: optional('user.address.pincode'),
    }),
    Type.Null(),
  ], { refusal: objectRefusal('user.address') })),
  roles: Type.Optional(Type.Union([Type.Array(Type.String({ refusal: rolesRefusal })), Type.Null()], { refusal: rolesRefusal })),
  photo: optional('user.photo'),
  name: optional('user.name'),
  email: optional('user.email'),
  aadhar: optional('user.aadhar'),
  businessname: optional('user.businessname'),
}, { refusal: objectRefusal('user') });
export type PersonBody = Static<typeof person>;

export const OtpBody = body({ mobile, purpose, language });
export const VerifyBody = body({ mobile, code, purpose, language });
export const PasswordBody = body({ mobile, userid: required('userid'), password: required('password'), language });
export const RegisterBody = body({ registration_token: required('registration_token'), user: person, language });
export const CreateUserBody = body({ mobile, code, user: person, userid: optional('userid'), password: optional('password') });

/** A body its route's schema refused: Fastify's validation error, holding what the schema found. */
export class BodyRefused extends Error {
  constructor(
    readonly schema: TSchema,
    readonly errors: readonly ValueError[],
  ) {
    super('The request body does not match its schema');
  }

  /** The first refusal, in the words of its field. */
  answer(): AuthError {
    const order = Object.keys(this.schema.properties ?? {});
    const rank = (e: ValueError) => order.indexOf(e.path.split('/')[1] ?? '');
    const first = [...this.errors].sort((a, b) => rank(a) - rank(b))[0];
    return badRequest(first ? wordsOf(first) : 'The request body must be a JSON object.');
  }
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = TypeCompiler.Compile(schema);
  return (data: unknown) => (check.Check(data) ? true : { error: new BodyRefused(schema, [...check.Errors(data)]) });
};

function wordsOf(e: ValueError): string {
  // A value of a field that may also be null is told about from inside it: user.address.village, not user.address.
  if (e.type === ValueErrorType.Union) {
    for (const variant of e.errors) {
      const inner = variant.First();
      if (inner && inner.path !== e.path) return wordsOf(inner);
    }
  }
  const words = e.schema as Words;
  if ((e.value === undefined || e.value === null) && words.missing) return words.missing;
  if (typeof e.value !== 'string' && words.notText) return words.notText;
  return words.refusal ?? words.notText ?? 'The request body must be a JSON object.';
}
