// Writes firestore.rules and storage.rules from the policy tables in src/core/security.
import { writeFileSync } from 'node:fs';
import { securityRulesFiles } from '../src/core/security/security_rules_files';

for (const [name, render] of Object.entries(securityRulesFiles)) {
  writeFileSync(new URL(`../${name}`, import.meta.url), render());
  console.log(`wrote ${name}`);
}
