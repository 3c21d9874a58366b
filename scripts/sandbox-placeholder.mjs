#!/usr/bin/env node
// The local sandbox service is not part of the app yet; `npm start` runs the web app alone.
console.log('The local sandbox is not available yet: `npm start` runs the web app alone.');
