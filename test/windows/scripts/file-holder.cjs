// Holds a file open the way another Windows program may: CreateFileW with the given share mode
// (1 read, 2 write, 4 delete), until this process is ended. Prints "held" once it holds it.
const koffi = require('koffi');

const [file, share] = process.argv.slice(2);
const kernel32 = koffi.load('kernel32.dll');
const CreateFileW = kernel32.func('__stdcall', 'CreateFileW', 'intptr_t', ['str16', 'uint32', 'uint32', 'void *', 'uint32', 'uint32', 'intptr_t']);
const GENERIC_READ = 0x80000000, OPEN_EXISTING = 3;
const handle = Number(CreateFileW(file, GENERIC_READ, Number(share), null, OPEN_EXISTING, 0, 0));
console.log(handle === -1 ? 'failed' : 'held');
setInterval(() => {}, 1000);
