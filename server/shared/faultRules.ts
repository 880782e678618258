import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The fault-rule core both test servers share: rules posted to one control path make a chosen
// path (and method, or every method) fail with a status, answer a page that is not JSON, or
// never answer; DELETE on the control path clears them. Each server adds its own rule fields,
// its own first step (a delay, a dropped connection) and its own failure body.

const METHODS = ['GET', 'POST', 'PUT', 'DELETE'] as const;

/** The fields every fault rule has. */
const FAULT_RULE_FIELDS = {
  path: Type.String({ pattern: '^/' }),
  method: Type.Optional(Type.Union(METHODS.map((m) => Type.Literal(m)))),
  status: Type.Optional(Type.Integer({ minimum: 200, maximum: 599 })),
  nonJson: Type.Optional(Type.Boolean()),
  hang: Type.Optional(Type.Boolean()),
};

/** A rule schema: the shared fields and the server's own, nothing else. */
export function faultRuleSchema<P extends TProperties>(own: P) {
  return Type.Object({ ...FAULT_RULE_FIELDS, ...own }, { additionalProperties: false });
}

export type FaultRule = Static<TObject<typeof FAULT_RULE_FIELDS>>;

export interface FaultRuleOptions<R extends FaultRule> {
  /** Where rules are posted and cleared. */
  controlPath: string;
  schema: TObject;
  /** Requests that pass untouched whatever the rules say. */
  passes?: (request: FastifyRequest, path: string) => boolean;
  /** Runs first on a matched request; a reply it returns ends the request there. */
  first?: (
    rule: R,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Promise<FastifyReply | undefined> | FastifyReply | undefined;
  /** The page a `nonJson` rule answers, as a failing proxy in front of the server would. */
  nonJsonPage: string;
  /** The JSON body a `status` rule answers. */
  failureBody: (rule: R) => object;
}

export interface FaultRules {
  clear(): void;
}

const ruleKey = (method: string, path: string) => `${method} ${path}`;

export function installFaultRules<R extends FaultRule>(
  app: FastifyInstance,
  options: FaultRuleOptions<R>,
): FaultRules {
  const rules = new Map<string, R>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (options.passes?.(request, path)) return;
    const rule = rules.get(ruleKey(request.method, path)) ?? rules.get(ruleKey('*', path));
    if (!rule) return;
    const ended = await options.first?.(rule, request, reply);
    if (ended) return ended;
    if (rule.hang) {
      // Never answers; closing the server drops the connection.
      await new Promise(() => undefined);
    }
    if (rule.nonJson) {
      return reply
        .code(rule.status ?? 200)
        .type('text/html')
        .send(options.nonJsonPage);
    }
    if (rule.status) {
      return reply.code(rule.status).send(options.failureBody(rule));
    }
  });

  app.post(options.controlPath, { schema: { body: options.schema } }, async (request, reply) => {
    // The schema has checked the body against the server's own rule type.
    const rule = request.body as R;
    rules.set(ruleKey(rule.method ?? '*', rule.path), rule);
    return reply.code(204).send();
  });

  app.delete(options.controlPath, async (_request, reply) => {
    rules.clear();
    return reply.code(204).send();
  });

  return { clear: () => rules.clear() };
}
