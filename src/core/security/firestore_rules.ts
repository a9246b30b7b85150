/*
 * Turns the policy table into the text of the Firestore rules. The dialect spells each abstract
 * access value as a rules expression, the imported renderers use it to write the policy's
 * functions and match blocks, and one template joins these with the caller helpers. Those helpers
 * take the documents path and the name of the read function, so they fit rules that look documents
 * up differently.
 */
import type { AccessValue, RulesDialect } from './access_condition';
import { renderDocumentFunctions, renderDocumentMatches } from './document_access';
import { documentPolicy } from './document_policy';
import type { CollectionPolicy } from './document_policy';

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A field of a rules map, in dot form where the name allows it. */
export function rulesField(map: string, field: string): string {
  // A name with a hyphen cannot follow a dot: field 'a-b' of resource.data becomes
  // resource.data['a-b'].
  return identifier.test(field) ? `${map}.${field}` : `${map}['${field}']`;
}

/**
 * The caller's user document and the checks on it, shared by both rules files. Each helper reads
 * the user document once (the rules engine stops at 1,000 evaluated expressions per request); a
 * missing index entry or user document is an error, which no rule takes as a yes.
 */
export function callerFunctions(documentsPath: string, get: string): string {
  // The rules engine resolves $(...) when a request comes in, while ${...} is filled in here. The
  // defaults decide for missing fields: a user document without isActive is refused, one without
  // isBlocked or isDeleted passes those two checks.
  return `    function signedIn() {
      return request.auth != null;
    }
    // Found through the user index, which only the backend writes.
    function callerUserId() {
      return ${get}(${documentsPath}/user_index/$(request.auth.uid)).data.userDocId;
    }
    function profile() {
      return ${get}(${documentsPath}/users/$(callerUserId())).data;
    }
    // An active user document of the company: where every company grant starts.
    function activeIn(companyId) {
      let p = profile();
      return companyId is string && companyId != '' && p.get('companyId', null) == companyId
        && p.get('isActive', false) == true
        && p.get('isBlocked', false) != true
        && p.get('isDeleted', false) != true;
    }
    // The role first: anyone else is told no without the rest of the checks.
    function isAdmin(companyId) {
      return profile().get('role', null) == 'companyAdmin' && activeIn(companyId);
    }
    function holds(companyId, key) {
      let p = profile();
      return activeIn(companyId) && (p.get('role', null) == 'companyAdmin' || key in p.get('permissions', []));
    }
    function inBranch(branchId) {
      return branchId in profile().get('branchIds', []);
    }
    function hasBranchAmong(branchIds) {
      return branchIds.hasAny(profile().get('branchIds', []));
    }
    function branchesAllMine(branchIds) {
      return profile().get('branchIds', []).hasAll(branchIds);
    }
    function isSelf(userDocId) {
      return callerUserId() == userDocId;
    }
    function isCaller(uid) {
      return request.auth.uid == uid;
    }
    function isInvitee(email) {
      return request.auth.token.email_verified == true && email == request.auth.token.email;
    }`;
}

const firestoreDialect: RulesDialect = {
  documentsRoot: '/databases/$(database)/documents',
  value(value: AccessValue): string {
    switch (value.kind) {
      case 'variable':
        return value.name;
      case 'field':
        // The 'resource' side is the document as stored; the other is the document as the write
        // would leave it.
        return rulesField(value.side === 'resource' ? 'resource.data' : 'request.resource.data', value.field);
      case 'afterPrefix':
        // Cuts by length alone, so a three-letter prefix on docId gives docId[3:] whether or not
        // the text starts with that prefix.
        return `${value.variable}[${value.prefix.length}:]`;
      case 'companyOfUser':
        return `get(/databases/$(database)/documents/users/$(${value.variable})).data.companyId`;
      case 'branchesOfUid':
        // Two reads, one inside the other: the uid leads to the index entry, whose userDocId leads
        // to the user document. A user without branchIds yields an empty list.
        return `get(/databases/$(database)/documents/users/$(get(/databases/$(database)/documents/user_index/$(${value.variable})).data.userDocId)).data.get('branchIds', [])`;
    }
  },
};

function functionsBlock(functions: string): string {
  return functions === '' ? '' : `\n${functions}\n`;
}

/** The text of firestore.rules, written from the policy table. */
export function firestoreRules(policy: readonly CollectionPolicy[] = documentPolicy): string {
  // The version statement has to open the rules text, so nothing may be put before it.
  return `rules_version = '2';

// Written by \`npm run rules\` from src/core/security/document_policy.ts: change the policy, not this file.
// Every collection not listed is closed to devices; the backend's own access is not bound by rules.
service cloud.firestore {
  match /databases/{database}/documents {
${callerFunctions('/databases/$(database)/documents', 'get')}
${functionsBlock(renderDocumentFunctions(firestoreDialect, policy))}
${renderDocumentMatches(firestoreDialect, policy)}
  }
}
`;
}
