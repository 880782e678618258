import type { StackService } from './stack';

// The servers of the local stack, in start order.
export const STACK_SERVICES: StackService[] = [];
