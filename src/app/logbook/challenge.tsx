export { Challenge as default } from '@/screens/logbook/challenges/challenge';
