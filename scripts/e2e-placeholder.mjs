#!/usr/bin/env node
// No browser journeys yet: they arrive with the first screens that talk to the service.
console.log('No end-to-end journeys yet.');
