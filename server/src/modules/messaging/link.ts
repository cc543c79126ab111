import type { FastifyInstance } from 'fastify';
import type { ChatPairs } from './pairs.js';
import type { PushDelivery } from './push.js';
import type { MessagingService } from './service.js';

/**
 * What chat shares with the other areas, whichever registers first: the matches area tells who
 * may chat on which channel and learns of the messaging service, to end a pair's access.
 */
export interface ChatLink {
  pairs?: ChatPairs;
  push?: PushDelivery;
  messaging?: MessagingService;
}

declare module 'fastify' {
  interface FastifyInstance {
    chatLink: ChatLink;
  }
}

export function chatLink(app: FastifyInstance): ChatLink {
  if (!app.hasDecorator('chatLink')) app.decorate('chatLink', {} as ChatLink);
  return app.chatLink;
}

/** The matches area answers who may chat on which channel. */
export function provideChatPairs(app: FastifyInstance, pairs: ChatPairs): void {
  chatLink(app).pairs = pairs;
}

/** Replaces the push area's delivery of chat notifications (tests watch what chat sends). */
export function provideChatPush(app: FastifyInstance, push: PushDelivery): void {
  chatLink(app).push = push;
}
