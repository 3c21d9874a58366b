export { LogbookStack as default } from '@/ui/navigation/stacks';
