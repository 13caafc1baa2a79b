import { apiServiceProvider } from '../../core/apiService'
import { asInt } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { getInvitations } from './api'
import { InvitationFormScreen } from './InvitationFormScreen'

/** The journeys' way into the form until the list opens it: a new invitation, or the listed one with `id`. */
export function InvitationFormTestScreen({ id }: { readonly id: number | null }) {
  const ref = useContainer()
  const load = useLatestLoad(
    async (signal) =>
      id === null
        ? null
        : ((await getInvitations(ref.read(apiServiceProvider), signal)).find((r) => asInt(r.id) === id) ??
          null),
    [id],
  )
  return <LoadBody load={load}>{(invitation) => <InvitationFormScreen invitation={invitation} />}</LoadBody>
}
