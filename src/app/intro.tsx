export { Intro as default } from '@/screens/intro/intro';
