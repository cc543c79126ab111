export * from './messagingCore';
