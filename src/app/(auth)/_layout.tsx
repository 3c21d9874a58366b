export { AuthStack as default } from '@/ui/navigation/stacks';
