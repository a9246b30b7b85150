import type { pushEndpoints } from '../../src/core/api/notifications/push_endpoints';
import type { AppDeps } from '../app';
import { requireCompanyCaller } from '../caller_context';
import type { CallerContext, CompanyCaller } from '../caller_context';
import { CompanyPaths, documentsOf, isDocumentId, readBranch } from '../company_documents';
import { ApiError } from '../errors';
import { PushServiceError, billPushPresentation } from '../platform/push_sender';
import type { PushSender } from '../platform/push_sender';
import type { FamilyHandlers } from './endpoint_routes';

/** What the push family needs besides the common dependencies. */
export interface PushRouteDeps extends AppDeps {
  /** Absent on a server without push: every push route then answers 503 "Unavailable". */
  pushSender?: PushSender;
}

function senderOf(deps: PushRouteDeps): PushSender {
  if (deps.pushSender === undefined) {
    throw new ApiError('Unavailable', 'Push messaging is not configured on this server.');
  }
  return deps.pushSender;
}

/**
 * Runs a sender call. A push service that cannot be reached or used answers 503 with its reason; a
 * message it refused answers 400: either way the device learns it was not sent.
 */
async function withSender<T>(deps: PushRouteDeps, work: (sender: PushSender) => Promise<T>): Promise<T> {
  const sender = senderOf(deps);
  try {
    return await work(sender);
  } catch (error) {
    if (error instanceof PushServiceError) {
      throw new ApiError(error.isRefusal ? 'BadRequest' : 'Unavailable', error.message, { code: error.code });
    }
    throw error;
  }
}

/** A user topic ("user_" + uid) belongs to that user: nobody else's device may hold it. */
function checkTopicOwner(topicName: string, uid: string): void {
  if (topicName.startsWith('user_') && topicName !== `user_${uid}`) {
    throw new ApiError('PermissionDenied', "A device can hold only its own user's personal topic.");
  }
}

const branchTopicKinds = ['branch', 'admin', 'billing'] as const;

/** The branch of a branch topic of the caller's company ("branch_" + company + "_" + branch), if it is one. */
async function branchOfTopic(
  deps: PushRouteDeps,
  caller: CompanyCaller,
  topic: string,
): Promise<{ kind: (typeof branchTopicKinds)[number]; branchId: string } | null> {
  for (const kind of branchTopicKinds) {
    const prefix = `${kind}_${caller.companyId}_`;
    if (!topic.startsWith(prefix)) continue;
    const branchId = topic.slice(prefix.length);
    if (!isDocumentId(branchId)) return null;
    // The branch must be the company's: another company's id may start with this one's and "_".
    const documents = documentsOf(deps);
    const branch = await readBranch(documents, new CompanyPaths(documents, caller.companyId), branchId);
    return branch === null ? null : { kind, branchId };
  }
  return null;
}

const notYours = (): ApiError => new ApiError('PermissionDenied', 'That topic is not one of your company.');

/**
 * A device holds its own personal topic, its company's topic, and the topics of branches its user
 * document gives it: an administrator's topic only for an administrator.
 */
async function checkSubscription(deps: PushRouteDeps, context: CallerContext, topic: string): Promise<void> {
  if (topic.startsWith('user_')) return checkTopicOwner(topic, context.identity.uid);
  const caller = requireCompanyCaller(context);
  if (topic === `company_${caller.companyId}`) return;
  const branch = await branchOfTopic(deps, caller, topic);
  if (branch === null) throw notYours();
  if (branch.kind === 'admin' ? !caller.isAdmin : !caller.hasBranch(branch.branchId)) throw notYours();
}

/** A send reaches only the caller's company: its topic, its branches' topics, its members' personal topics. */
async function checkRecipient(deps: PushRouteDeps, context: CallerContext, topic: string): Promise<void> {
  const caller = requireCompanyCaller(context);
  if (topic === `company_${caller.companyId}`) return;
  if ((await branchOfTopic(deps, caller, topic)) !== null) return;
  if (topic.startsWith('user_')) {
    const documents = documentsOf(deps);
    const members = await documents.getDocs(
      documents.query(
        documents.collection('users'),
        documents.where('uid', '==', topic.slice('user_'.length)),
        documents.where('companyId', '==', caller.companyId),
      ),
    );
    if (members.docs.some((doc) => doc.get('isDeleted') !== true)) return;
  }
  throw notYours();
}

/**
 * Push: the backend subscribes the caller's device token to topics and sends to a topic, since a web
 * client can do neither itself and never holds push credentials.
 */
export function pushHandlers(deps: PushRouteDeps): FamilyHandlers<typeof pushEndpoints> {
  return {
    subscribe: async ({ body, caller }) => {
      await checkSubscription(deps, await caller(), body.topic);
      const result = await withSender(deps, (sender) => sender.subscribeToTopic([body.token], body.topic));
      return { topic: body.topic, ...result };
    },
    unsubscribe: async ({ body, identity }) => {
      checkTopicOwner(body.topic, identity.uid);
      const result = await withSender(deps, (sender) =>
        sender.unsubscribeFromTopic([body.token], body.topic),
      );
      return { topic: body.topic, ...result };
    },
    send: async ({ body, caller }) => {
      await checkRecipient(deps, await caller(), body.topic);
      const messageId = await withSender(deps, (sender) =>
        sender.send({
          topic: body.topic,
          ...(body.notification === undefined ? {} : { notification: body.notification }),
          ...billPushPresentation,
          ...(body.data === undefined ? {} : { data: body.data }),
        }),
      );
      return { messageId };
    },
  };
}
