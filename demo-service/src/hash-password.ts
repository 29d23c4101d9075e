// Prints the stored form of a password for data/accounts.json.
//   printf %s 'the password' | node demo-service/dist/hash-password.js
// The password is read from standard input so that it stays out of the shell history.

import { hashPassword } from './password.js';

const chunks: Buffer[] = [];
for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
const password = Buffer.concat(chunks)
  .toString('utf8')
  .replace(/\r?\n$/, '');
if (password === '') {
  console.error('usage: printf %s PASSWORD | node demo-service/dist/hash-password.js');
  process.exit(2);
}
console.log(JSON.stringify(await hashPassword(password)));
