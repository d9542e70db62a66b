// `npm run texts:hyphens`: writes src/constants/soft_hyphens.ts from the translation tables.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { deTable } from '../src/constants/translation_de';
import { enUSTable } from '../src/constants/translation_en_us';
import { softHyphenSource, softHyphenTable } from './soft_hyphen_table';

// Addresses are never hyphenated, so any stand-in serves for the ones the texts embed.
const ADDRESSES = {
  supportEmailDe: 'support@example.de',
  supportEmailEn: 'support@example.com',
  siteDomainDe: 'example.de',
  siteDomainEn: 'example.com',
};

const target = path.join(__dirname, '..', 'src', 'constants', 'soft_hyphens.ts');
writeFileSync(target, softHyphenSource(softHyphenTable({ en_US: enUSTable(ADDRESSES), de: deTable(ADDRESSES) })));
console.log(`Written: ${path.relative(process.cwd(), target)}`);
