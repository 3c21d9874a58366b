export { NewMemory as default } from '@/screens/logbook/memories/new-memory';
