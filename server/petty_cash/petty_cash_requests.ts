/*
 * Carries a petty cash request from being asked for to being approved, rejected, cancelled or
 * reopened. Sending checks the sales days and the chosen verifier, then stores a waiting request
 * without moving money. Deciding reads the request again inside a transaction, works out the
 * caller's rights from that fresh copy, and on approval records the sales collection or pays the
 * purchase bill together with the status change. The lists use the same rights function, so what a
 * caller is shown and what a decision accepts follow one rule.
 */
import type { ApproveBody, RequestBody } from '../../src/core/api/cash/petty_cash_endpoints';
import { UserModel } from '../../src/core/models/accounts/user_model';
import { UserRole } from '../../src/core/models/organisation/user_role';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { numberOf, requireCompanyBranch, textOf, wire } from '../purchases/purchase_documents';
import { _money } from '../../src/core/services/savings/daily_saving';
import { pettyCashKind, repeatOrRefuse, requireLedger, sortDateOf } from './holding_ledgers';
import type { LedgerScope, LedgerWriteAnswer } from './holding_ledgers';
import { checkCollection, recordSalesCollection } from './sales_collection';
import { historyLedgerBook } from '../purchases/purchase_ledger';
import { decidePettyCashPayment } from '../purchases/purchase_payments';

type Status = 'waiting' | 'approved' | 'rejected' | 'cancelled';

const requestRef = (scope: LedgerScope, id: string) =>
  scope.documents.doc('companies', scope.caller.companyId, 'petty_cash_requests', id);

/** Whether `caller` may approve or reject a request of `branchId` meant for `verifierId`. */
function mayVerify(caller: CompanyCaller, request: JsonMap): boolean {
  const branchId = textOf(request['branchId']);
  if (!caller.user.canPettyCash('approve_petty_cash') || !caller.hasBranch(branchId)) return false;
  // This stands ahead of the admin test below, so even an admin cannot verify a request they made
  // themselves.
  if (request['requestedBy'] === caller.identity.uid) return false;
  const verifier = request['verifierId'];
  // With no verifier named, any approver of the branch may decide. A named verifier narrows it to
  // that person, though an admin may still step in.
  return verifier === null || verifier === undefined || verifier === caller.identity.uid || caller.isAdmin;
}

/** What the caller may do with a request, computed for each caller and checked again on each decision. */
function rightsOf(caller: CompanyCaller, request: JsonMap) {
  const status = request['status'] as Status;
  const mine = request['requestedBy'] === caller.identity.uid;
  // Verifying and cancelling need a waiting request, and reopening needs a rejected or cancelled
  // one. An approved request therefore offers none of the three, as its money has already moved.
  return {
    canVerify: status === 'waiting' && mayVerify(caller, request),
    canCancel: status === 'waiting' && mine,
    canReopen: (status === 'rejected' || status === 'cancelled') && (mine || mayVerify(caller, request)),
    isMine: mine,
  };
}

/** The requests of the caller's branches: waiting ones, or decided ones (the rejected only when asked). */
export async function listRequests(
  scope: LedgerScope,
  waiting: boolean,
  rejected: boolean,
): Promise<{ requests: JsonMap[] }> {
  const { caller, documents: d } = scope;
  requireLedger(caller, pettyCashKind, 'view');
  // The rejected flag matters only for the decided list; when waiting is true it is ignored.
  const statuses: Status[] = waiting
    ? ['waiting']
    : ['approved', 'cancelled', ...(rejected ? ['rejected' as const] : [])];
  // Only the status is filtered by the query. Branch access and, for waiting requests, the link to
  // the caller are applied in memory afterwards, so a waiting request shows only to those who can
  // verify it, its requester or an admin.
  const snapshot = await d.getDocs(
    d.query(
      d.collection('companies', caller.companyId, 'petty_cash_requests'),
      d.where('status', 'in', statuses),
    ),
  );
  const requests = snapshot.docs
    .map((doc): JsonMap & { id: string } => ({ ...doc.data(), id: doc.id }))
    .filter((request) => caller.hasBranch(textOf(request['branchId'])))
    .filter(
      (request) =>
        !waiting ||
        rightsOf(caller, request).canVerify ||
        request['requestedBy'] === caller.identity.uid ||
        caller.isAdmin,
    )
    .sort((a, b) => textOf(b['createdAt']).localeCompare(textOf(a['createdAt'])) || b.id.localeCompare(a.id))
    .map((request) => ({ ...(wire(request) as JsonMap), ...rightsOf(caller, request) }));
  return { requests };
}

/** How many requests wait for this caller's decision. */
export async function waitingForCaller(scope: LedgerScope): Promise<number> {
  // Answering zero here spares callers without the approval right the ledger check in
  // listRequests, so a counter can be asked for without first testing that right.
  if (!scope.caller.user.canPettyCash('approve_petty_cash')) return 0;
  // Admins and requesters also see waiting requests they cannot decide, so the list has to be
  // narrowed to canVerify before it is counted.
  return (await listRequests(scope, true, false)).requests.filter((request) => request['canVerify'] === true)
    .length;
}

/** The company's people who may approve a request of the branch. */
export async function listVerifiers(
  scope: LedgerScope,
  branchId: string,
): Promise<{ verifiers: { id: string; name: string }[] }> {
  const { caller, documents: d } = scope;
  requireLedger(caller, pettyCashKind, 'view');
  await requireCompanyBranch(d, caller, branchId);
  const snapshot = await d.getDocs(
    d.query(
      d.collection('users'),
      d.where('companyId', '==', caller.companyId),
      d.where('isActive', '==', true),
    ),
  );
  const verifiers = snapshot.docs
    .flatMap((doc) => {
      // A user document that UserModel cannot read is left out of the list, so one bad record does
      // not stop the others from being offered as verifiers.
      try {
        return [
          {
            uid: textOf(doc.data()['uid']) || doc.id,
            user: UserModel.fromJson({ ...doc.data(), id: doc.id }),
          },
        ];
      } catch {
        return [];
      }
    })
    .filter(
      ({ uid, user }) =>
        uid !== caller.identity.uid && !user.isBlocked && user.canPettyCash('approve_petty_cash'),
    )
    .filter(({ user }) => user.role === UserRole.companyAdmin || user.branchIds.includes(branchId))
    .map(({ uid, user }) => ({ id: uid, name: user.name }))
    .sort((a, b) => a.name.localeCompare(b.name));
  return { verifiers };
}

/** Records a request for money from sales days; a repeated id writes nothing. */
export async function sendRequest(scope: LedgerScope, body: RequestBody): Promise<LedgerWriteAnswer> {
  const { caller, documents } = scope;
  if (!caller.user.canPettyCash('request_petty_cash')) {
    throw new ApiError('PermissionDenied', 'You are not allowed to ask for petty cash.');
  }
  await requireCompanyBranch(documents, caller, body.branch_id);
  // The check runs before the transaction and returns the days sorted by date with duplicates
  // refused. Rounding is fixed at zero because a request carries none.
  const collection = checkCollection({
    id: body.id,
    branchId: body.branch_id,
    isCard: body.is_card,
    days: body.days,
    rounding: 0,
    singleDay: false,
    note: body.note,
    photos: [],
    localTime: body.local_time,
  });
  let verifierName: string | null = null;
  // Looking the person up among the listed verifiers enforces the same rules as the list: active,
  // not blocked, allowed to approve, tied to the branch or a company admin, and not the requester.
  if (body.verifier_id !== null) {
    const chosen = (await listVerifiers(scope, body.branch_id)).verifiers.find(
      (v) => v.id === body.verifier_id,
    );
    if (chosen === undefined)
      throw new ApiError('ValidationFailed', 'That person cannot approve this request.');
    verifierName = chosen.name;
  }
  const days = collection.days.map((day) => ({ date: day.date, amount: day.amount }));
  // These are the fields a repeated id is compared on by repeatOrRefuse. The note and the local
  // time are not among them.
  const sent: JsonMap = {
    branchId: body.branch_id,
    isCard: body.is_card,
    days,
    verifierId: body.verifier_id,
  };
  return documents.runTransaction(async (tx) => {
    const ref = requestRef(scope, body.id);
    const stored = (await tx.get(ref)).data();
    // Returning here, ahead of the write, keeps a resent request from putting a decided one back
    // to waiting.
    if (stored !== undefined) return repeatOrRefuse(stored, sent, body.id);
    const branch = (
      await tx.get(documents.doc('companies', caller.companyId, 'branches', body.branch_id))
    ).data();
    // The amount is derived from the checked days and not taken from the body: days of 100 and
    // 50.5 give 150.5. The decision fields start as null, the same state that reopening restores.
    const request: JsonMap = {
      ...sent,
      id: body.id,
      companyId: caller.companyId,
      branchName: textOf(branch?.['name']),
      amount: _money(days.reduce((sum, day) => sum + day.amount, 0)),
      note: body.note,
      verifierName,
      status: 'waiting',
      requestedBy: caller.identity.uid,
      requestedByName: caller.user.name || null,
      createdAt: sortDateOf(body.local_time),
      decidedBy: null,
      decidedByName: null,
      decidedAt: null,
      decisionNote: null,
      previousRejection: null,
    };
    tx.set(ref, request);
    return { changed: true, entry: request };
  });
}

export type Decision = { approve: ApproveBody } | { reject: string } | 'cancel' | 'reopen';

/**
 * Compares position by position and with exact amounts. Stored days are in date order, so the same
 * days sent in another order count as different; a stored value that is not a list matches only an
 * empty one.
 */
function sameDays(stored: unknown, sent: readonly { date: string; amount: number }[]): boolean {
  const list = Array.isArray(stored) ? stored : [];
  return (
    list.length === sent.length &&
    list.every(
      (day: JsonMap, i) =>
        textOf(day['date']) === sent[i]?.date && numberOf(day['amount']) === sent[i]?.amount,
    )
  );
}

/**
 * Decides a request. The status is read in the transaction, so of two approvers only the first moves
 * the money; the second is told it was decided. A repeat of the decision already made writes nothing.
 * A purchase bill's payment, approved, pays the bill from petty cash in the same transaction.
 */
export async function decideRequest(
  scope: LedgerScope,
  requestId: string,
  localTime: string,
  decision: Decision,
): Promise<LedgerWriteAnswer> {
  const { caller, documents } = scope;
  const target: Status =
    decision === 'cancel'
      ? 'cancelled'
      : decision === 'reopen'
        ? 'waiting'
        : 'approve' in decision
          ? 'approved'
          : 'rejected';
  // Approve and reject arrive as objects, cancel and reopen as plain strings. Only the first pair
  // needs the approval right; the others need the view right here and are narrowed by rightsOf
  // inside the transaction.
  const verifying = typeof decision === 'object';
  if (!caller.user.canPettyCash(verifying ? 'approve_petty_cash' : 'view_petty_cash')) {
    throw new ApiError('PermissionDenied', 'You are not allowed to decide petty cash requests.');
  }
  return documents.runTransaction(async (tx) => {
    const ref = requestRef(scope, requestId);
    const data = (await tx.get(ref)).data();
    // A request whose companyId differs gets the same answer as one that does not exist.
    if (data === undefined || data['companyId'] !== caller.companyId)
      throw new ApiError('NotFound', 'Request not found.');
    const request: JsonMap = { ...data, id: requestId };
    if (!caller.hasBranch(textOf(request['branchId']))) {
      throw new ApiError('PermissionDenied', 'This request belongs to a branch you do not work in.');
    }
    const status = request['status'] as Status;
    // Matching decidedBy as well as the status limits this quiet answer to the person who decided.
    // A second approver falls through to the rights check and gets the conflict.
    if (status === target && request['decidedBy'] === caller.identity.uid) {
      return { changed: false, entry: wire(request) as JsonMap };
    }
    const rights = rightsOf(caller, request);
    const allowed =
      decision === 'cancel' ? rights.canCancel : decision === 'reopen' ? rights.canReopen : rights.canVerify;
    if (!allowed) {
      // When a request has left the waiting state, the refusal says it was already decided, so the
      // client can tell a lost race from a missing right.
      if (status !== 'waiting' && decision !== 'reopen') {
        throw new ApiError('Conflict', 'This request was already decided.');
      }
      throw new ApiError('PermissionDenied', 'You cannot do this with this request.');
    }
    const now = sortDateOf(localTime);
    const by = { uid: caller.identity.uid, name: caller.user.name || null };
    let changes: JsonMap;
    // Reject and cancel both reach the bill as release. The returned carry step runs only after
    // the call has been awaited, and for this kind no transaction read follows it, since the
    // approval branch below skips recordSalesCollection.
    if (request['kind'] === 'purchase_payment') {
      // A purchase bill's payment: the decision reaches its bill, and approving pays it from petty cash.
      const carry = await decidePettyCashPayment(
        tx,
        { ...scope, ledgers: historyLedgerBook(documents) },
        request,
        decision === 'reopen'
          ? 'reopen'
          : typeof decision === 'object' && 'approve' in decision
            ? 'approve'
            : 'release',
        localTime,
      );
      carry();
    }
    // This has to be tested before the general approval; otherwise a bill payment would go on to
    // be recorded as a collection of sales days.
    if (typeof decision === 'object' && 'approve' in decision && request['kind'] === 'purchase_payment') {
      changes = { status: 'approved', decidedBy: by.uid, decidedByName: by.name, decidedAt: now };
    } else if (typeof decision === 'object' && 'approve' in decision) {
      const sent = decision.approve;
      // The approver sends back the days and money type they were shown, so an approval given on
      // an outdated view is refused and does not move other amounts.
      if (sent.is_card !== (request['isCard'] === true) || !sameDays(request['days'], sent.days)) {
        throw new ApiError('Conflict', 'This request changed. Refresh and try again.');
      }
      // The request id becomes the collection id, which ties the history entry to the request and
      // lets the ledger recognise a repeat. The requester's name is null when unknown, never
      // undefined, so the stored record still has that field.
      const collection = checkCollection({
        id: requestId,
        branchId: textOf(request['branchId']),
        isCard: sent.is_card,
        days: sent.days,
        rounding: 0,
        singleDay: false,
        note: textOf(request['note']) || null,
        photos: [],
        localTime,
        requestedByName: (request['requestedByName'] as string | null) ?? null,
      });
      // If a day no longer has enough left, this throws and the whole transaction is dropped,
      // leaving the request waiting. It also reads documents, so it must run before the status
      // write below.
      await recordSalesCollection(tx, scope, pettyCashKind, collection);
      changes = { status: 'approved', decidedBy: by.uid, decidedByName: by.name, decidedAt: now };
    } else if (typeof decision === 'object') {
      changes = {
        status: 'rejected',
        decidedBy: by.uid,
        decidedByName: by.name,
        decidedAt: now,
        decisionNote: decision.reject,
      };
    } else if (decision === 'cancel') {
      changes = { status: 'cancelled', decidedBy: by.uid, decidedByName: by.name, decidedAt: now };
    } else {
      // Reopening clears the decision but keeps who rejected it, why and when in
      // previousRejection, so the next verifier can see it. After a cancellation there is nothing
      // to keep, and an older rejection is overwritten with null.
      changes = {
        status: 'waiting',
        decidedBy: null,
        decidedByName: null,
        decidedAt: null,
        decisionNote: null,
        previousRejection:
          status === 'rejected'
            ? {
                by: request['decidedByName'] ?? null,
                note: request['decisionNote'] ?? null,
                at: request['decidedAt'] ?? null,
              }
            : null,
      };
    }
    // Merging leaves the fields not named in changes, such as the days and the requester, as they
    // were stored.
    tx.set(ref, changes, { merge: true });
    return { changed: true, entry: { ...(wire(request) as JsonMap), ...changes } };
  });
}
