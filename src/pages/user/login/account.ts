// The account kit lives in src/components/account/; this path stays for older imports.
export * from '@/components/account/account'
