export { HangarStack as default } from '@/ui/navigation/stacks';
