export { Memory as default } from '@/screens/logbook/memories/memory';
