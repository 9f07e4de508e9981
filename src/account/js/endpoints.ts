// The account service's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, UserRecordSchema } from '../../types';

/**
 * Both parts are required for a login reply. open_id is the token that later requests send back;
 * auth is merged into the stored state, and its uid may be a number or text, such as 7 or '12'.
 */
export const LoginDataSchema = v.object({ open_id: v.string(), auth: v.object({ uid: LooseSchema }) });
export type LoginData = v.InferOutput<typeof LoginDataSchema>;

/** A login answers the session in `data` and the member in `data_1`. */
const login = reply(LoginDataSchema, { data_1: v.optional(UserRecordSchema) });

/** Sent after the fields of every login and registration request. */
const PUSH = ['geolocation', 'cid', 'token'] as const;

/**
 * A field list decides which values are sent and in what order: a value passed under an unlisted
 * name is dropped, so adding one to a call means adding it here too. POST authorization serves
 * both the password login and the token login.
 */
export const accountEndpoints = declareEndpoints({
  'POST authorization': { fields: ['username', 'password', 'open_id', ...PUSH], reply: login },
  'POST oauth': { fields: ['auth_result', 'user_info', 'type', ...PUSH], reply: login },
  'POST oauth_sync': {
    fields: ['auth_result', 'user_info', 'bind_info', 'type', 'username', 'password', ...PUSH],
    reply: login,
  },
  'POST account': {
    fields: [
      'invite_code',
      'username',
      'email',
      'mobile',
      'nickname',
      'password',
      'reg_type',
      'role',
      ...PUSH,
    ],
    reply: reply(v.object({ uid: v.optional(LooseSchema) })),
  },
  'POST check_verify': { fields: ['reg_type', 'email', 'mobile', 'reg_verify'], reply: bare },
  'PUT password': {
    fields: ['open_id', 'account', 'action', 'type', 'verify', 'password', 'old_password'],
    reply: bare,
  },
  /** The signed-in member's tags, comma-separated. */
  'PUT user_tag': { fields: ['open_id', 'tags'], reply: bare },
  'GET check_code': { fields: ['code'], reply: bare },
  'GET role': { fields: [], reply: reply(v.array(v.object({ id: LooseSchema, title: v.string() }))) },
});

/**
 * The alias is needed because an interface can extend a named type but not a typeof expression.
 */
type AccountEndpoints = typeof accountEndpoints;
/**
 * Merges these entries into the shared table, which is what lets api() check the names, fields and
 * replies of account requests.
 */
declare module '../../js/endpoint-table' {
  interface Endpoints extends AccountEndpoints {}
}
