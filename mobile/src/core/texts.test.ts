import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { AppTexts } from './texts';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('AppTexts', () => {
  it('has every key that the app refers to', () => {
    const src = join(__dirname, '..');
    const missing: string[] = [];
    for (const file of sourceFiles(src)) {
      for (const [, key] of readFileSync(file, 'utf8').matchAll(/\bAppTexts\.(\w+)/g)) {
        if (!(key in AppTexts)) missing.push(`${file.slice(src.length + 1)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('keeps the texts word for word', () => {
    expect(AppTexts.Password_Confirm_Empty).toBe('Please confrim your password.');
    expect(AppTexts.Lastname_Empty).toBe('Please enter your last name');
    expect(AppTexts.Password_Vaildation).toBe(
      'Password should be alphanumeric, contain at least 6 characters and one special character.',
    );
  });
});
