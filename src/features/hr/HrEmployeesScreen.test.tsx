/*
 * Covers the employee list and the profile page with one fake API. The list test checks how
 * incomplete records are titled and which rows lead to a request. The profile tests replace the
 * reply before rendering, then read the rows of the page by their data-detail-row attribute.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { HrEmployeeDetailScreen } from './HrEmployeeDetailScreen'
import { HrEmployeesScreen } from './HrEmployeesScreen'

/**
 * A complete record, used in the list and in the profile; tests spread it and override one field,
 * so the rest stays valid.
 */
const omar = {
  id: 102,
  user: { name: 'Omar Haddad', email: 'omar@brenlo.test' },
  employee_code: 'EMP-002',
  job_title: 'Sales Associate',
  status: 'active',
  department: { name: 'Sales', name_ar: 'المبيعات' },
  hire_date: '2024-03-02',
}
/**
 * Each further list entry lacks more: 103 has no user, 104 has a text id and a null name, and 105
 * has a user that is not a map.
 */
const api = fakeApi({
  'GET /hr/employees': () =>
    ok({
      employees: [
        omar,
        { id: 103, employee_code: 'EMP-003', status: 'probation' },
        { id: '104', user: { name: null } },
        { id: 105, user: 'x' },
      ],
    }),
  'GET /hr/employees/:id': () => ok({ employee: omar }),
})
const rows = () => screen.getAllByRole('listitem').map((r) => r.textContent)

describe('the employees', () => {
  it('lists each by name, code or id, and opens only a numeric id', async () => {
    const { user } = renderScreen(<HrEmployeesScreen />)
    await screen.findByText('Omar Haddad')
    // The title goes from name to code to "#" and id. The subtitle is the job title, or the status
    // when there is none, as in 'EMP-003probation'; the last two rows have neither.
    expect(rows()).toEqual(['Omar HaddadSales Associate', 'EMP-003probation', '#104', '#105'])
    // The row that must not open is clicked first, so a request caused by it would already be
    // under way when the one for 102 is awaited.
    await user.click(screen.getByText('#104'))
    await user.click(screen.getByText('Omar Haddad'))
    await waitFor(() => expect(api.requests.map((r) => r.path)).toContain('/hr/employees/102'))
    expect(api.requests.map((r) => r.path)).not.toContain('/hr/employees/104')
  })

  // Arabic prefers name_ar and falls back to name. English has no such fallback: a department with
  // name_ar alone shows a dash.
  it.each([
    ['ar', omar.department, 'المبيعات'],
    ['ar', { name: 'Sales' }, 'Sales'],
    ['en', omar.department, 'Sales'],
    ['en', { name_ar: 'المبيعات' }, '—'],
  ] as const)('shows the department in %s from %j as %s', async (language, department, shown) => {
    api.on('GET /hr/employees/:id', () => ok({ employee: { ...omar, department } }))
    renderScreen(<HrEmployeeDetailScreen id={102} />, { language })
    // The title may be drawn more than once, and findAllBy accepts that where findBy would fail.
    await screen.findAllByText('Omar Haddad')
    // Going from the label up to its row ties the value to the department, so the same text
    // elsewhere on the page cannot satisfy the check.
    const row = screen.getByText(language === 'ar' ? 'القسم' : 'Department').closest('[data-detail-row]')
    expect(row?.textContent).toContain(shown)
  })

  it('shows three rows without a hire date, and "Employee" with dashes after a failed load', async () => {
    api.on('GET /hr/employees/:id', () => ok({ employee: { ...omar, hire_date: null } }))
    const { unmount } = renderScreen(<HrEmployeeDetailScreen id={102} />)
    await screen.findAllByText('Omar Haddad')
    // Email, code and department remain: a null hire date removes its row rather than showing a
    // fourth one with a dash.
    expect(document.querySelectorAll('[data-detail-row]')).toHaveLength(3)
    // The queries below search the whole document, so the first page must be gone or its rows
    // would be counted too.
    unmount()

    api.on('GET /hr/employees/:id', () => refused(500, 'Server Error'))
    renderScreen(<HrEmployeeDetailScreen id={102} />)
    await waitFor(() => expect(document.querySelectorAll('[data-detail-row]')).toHaveLength(3))
    await screen.findAllByText('Employee')
    expect([...document.querySelectorAll('[data-detail-row]')].map((r) => r.textContent)).toEqual([
      'Email—',
      'Code—',
      'Department—',
    ])
  })
})
