import { serverMessageOr } from '../../shared/hooks/useAction'

/** A failed save's or action's snack bar: the server's message, else the showroom's own word. */
export const showroomFailureText = serverMessageOr(['فشل', 'Failed'])
